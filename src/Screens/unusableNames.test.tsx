import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../Database/DatabaseHelper';
import type { ChildRow } from '../Database/rows';
import { AppFrame, createDataProvider } from '../MyApp';
import { NotificationScheduler } from '../Services/NotificationScheduler';
import { browserAdvertising } from '../testSupport/sharedStateFake';
import { startStorage, type StorageFixture } from '../testSupport/storageFixture';
import { readStoredRecord } from '../testSupport/storedRecord';
import { ChildDetailsScreen } from './ChildDetailsScreen';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

let fx: StorageFixture;
beforeEach(async () => {
  toasts.length = 0;
  fx = await startStorage();
});
afterEach(async () => {
  cleanup();
  await fx.done();
});

const bea: ChildRow = { Id: 11, Name: 'Bea', Date: '2021-03-05', Gender: 'Girl' };

/** The form as the app shows it, over real storage. */
function showForm(child?: ChildRow) {
  render(
    <AppFrame provider={createDataProvider([], fx.keeper)} services={{ advertising: browserAdvertising() }}>
      {<ChildDetailsScreen child={child} />}
    </AppFrame>,
  );
}

describe('a name storage cannot take', () => {
  it.each([
    [
      'one whose table SQLite keeps for itself',
      undefined,
      'SQLite_ Ann',
      /cannot begin with "sqlite_".*change the beginning/,
    ],
    ['one that would lead to another child’s records', bea, 'Ann', /another child.*choose a different name/],
  ])('%s: says under the name what to change, and stores nothing', async (_case, child, name, message) => {
    await DatabaseHelper.instance.insertChildren({ Name: 'Ann1', Date: '2020-01-01', Gender: 'Girl' }); // Ann11
    await DatabaseHelper.instance.insertChildren(bea); // Bea11
    await NotificationScheduler.settled();
    const before = fx.inspect(readStoredRecord);
    const user = userEvent.setup();
    showForm(child);
    const field = screen.getByLabelText('Name');
    await user.clear(field);
    await user.type(field, name);
    if (!child) {
      await user.click(screen.getByRole('textbox', { name: 'Date' }));
      await user.click(await screen.findByRole('gridcell', { name: '15' }));
      await user.click(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    await user.click(screen.getByRole('button', { name: child ? 'Update' : 'Add' }));
    await waitFor(() => expect(field.getAttribute('aria-invalid')).toBe('true'));
    const shown = document.getElementById(field.getAttribute('aria-describedby')!)!;
    expect(shown.textContent).toMatch(message);
    expect(toasts).toEqual([]);
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe(name);
    await NotificationScheduler.settled();
    expect(fx.inspect(readStoredRecord)).toEqual(before);
  });
});
