import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackupContents } from '../../Services/backup/backupFormat';
import type { ImportPlan } from '../../Services/backup/mergePlan';
import { childRecord, withDose } from '../../testSupport/childRecords';
import { ImportPreviewDialog, previewTexts } from './ImportPreviewDialog';

afterEach(cleanup);

const settings = { timeOfDay: '07:30', dayBefore: true, remindAgain: false, remindAgainAfterDays: 7 } as const;
const amaraHere = withDose(childRecord(1, 'Amara Osei', '2026-01-05', 1), 'BCG', { Hospital: 'Ridge' });
const amaraThere = withDose(childRecord(8, 'amara osei', '2026-01-05', 2), 'BCG', { Hospital: 'Korle Bu' });
const contents: BackupContents = {
  kind: 'full',
  createdAt: '2026-12-20T10:00:00.000Z',
  appVersion: '0.1.0',
  children: [amaraThere, childRecord(9, 'Kofi', '2025-02-02', 1)],
  settings,
};

function openPreview(here = [amaraHere]) {
  const onImport = vi.fn<(plan: ImportPlan) => void>();
  render(<ImportPreviewDialog contents={contents} here={here} busy={false} onCancel={() => {}} onImport={onImport} />);
  const importIt = async () => {
    await userEvent.click(screen.getByRole('button', { name: previewTexts.import }));
    return onImport.mock.lastCall![0];
  };
  return { summary: () => screen.getByTestId('import-summary').textContent, importIt };
}

describe('the preview of an import', () => {
  it('pairs the same child, keeps the phone’s value by default, and leaves the settings unticked where children are', async () => {
    const preview = openPreview();
    expect(preview.summary()).toBe(
      '2 children, 3 doses recorded; \u2068Amara Osei\u2069 is already here: 1 dose will be filled in, 1 differs; ' +
        '1 child will be added. Nothing here is deleted.',
    );
    expect((screen.getByRole('checkbox', { name: previewTexts.settings }) as HTMLInputElement).checked).toBe(false);
    const plan = await preview.importIt();
    expect(plan.add.map((record) => record.child.Name)).toEqual(['Kofi']);
    expect(plan.merge[0]!.conflicts.map((c) => [c.field, c.take])).toEqual([['Hospital', 'here']]);
    expect(plan.settings).toBeNull();
  });

  it('takes the file’s value where the parent chooses it', async () => {
    const preview = openPreview();
    const choice = screen.getByRole('radiogroup', { name: 'BCG, Hospital' });
    await userEvent.click(within(choice).getByRole('radio', { name: `${previewTexts.take}: Korle Bu` }));
    const plan = await preview.importIt();
    expect(plan.merge[0]!.changes[0]!.set).toMatchObject({ Hospital: 'Korle Bu' });
  });

  it('unpaired by hand, the child of the file is added instead', async () => {
    const preview = openPreview();
    await userEvent.click(screen.getByRole('combobox', { name: 'amara osei in the file' }));
    await userEvent.click(screen.getByRole('option', { name: previewTexts.newChild }));
    expect(preview.summary()).toBe('2 children, 3 doses recorded; 2 children will be added. Nothing here is deleted.');
    expect((await preview.importIt()).merge).toEqual([]);
  });

  it('on a phone with no child, offers the settings ticked and asks no pairing', async () => {
    const preview = openPreview([]);
    expect(screen.queryByRole('combobox')).toBeNull();
    expect((screen.getByRole('checkbox', { name: previewTexts.settings }) as HTMLInputElement).checked).toBe(true);
    expect((await preview.importIt()).settings).toEqual(settings);
  });
});
