import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedFile } from '../../platform/receivedFiles';

const handedOn = vi.hoisted(() => ({ listener: undefined as ((file: ReceivedFile) => void) | undefined }));
vi.mock('../../platform/index', async (original) => {
  const { platform } = await original<typeof import('../../platform/index')>();
  return {
    platform: {
      ...platform,
      onFileReceived: (listener: (file: ReceivedFile) => void) => {
        handedOn.listener = listener;
        return () => (handedOn.listener = undefined);
      },
    },
  };
});
import { DataProviderScope } from '../../Database/dataProviderContext';
import { startStorage, type StorageFixture } from '../../testSupport/storageFixture';
import { ReceivedFileImport } from './ReceivedFileImport';
import { importTexts } from './useImportFlow';

let fx: StorageFixture;
beforeEach(async () => {
  fx = await startStorage();
});
afterEach(async () => {
  cleanup();
  await fx.done();
});

/** A file another app handed on that is no backup, and how often its copy was discarded. */
function strangeFile(name: string) {
  const file = {
    name,
    discarded: 0,
    read: () => Promise.resolve(new TextEncoder().encode('not a backup')),
    discard: () => {
      file.discarded++;
      return Promise.resolve();
    },
  };
  return file;
}

describe('a file handed to the app by another', () => {
  it('opens the import, also when it comes before the import’s code, and again for a later file', async () => {
    render(
      <DataProviderScope provider={fx.provider}>
        <ReceivedFileImport />
      </DataProviderScope>,
    );
    const first = strangeFile('first.tendry');
    act(() => handedOn.listener!(first));
    expect(await screen.findByText(importTexts.refusedTitle)).toBeTruthy();
    expect(first.discarded).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: importTexts.ok }));
    await vi.waitFor(() => expect(screen.queryByText(importTexts.refusedTitle)).toBeNull());

    const second = strangeFile('second.tendry');
    act(() => handedOn.listener!(second));
    expect(await screen.findByText(importTexts.refusedTitle)).toBeTruthy();
    expect(second.discarded).toBe(1);
    expect(first.discarded).toBe(1);
  });
});
