/*
 * Stores two children, deletes the first through the app's own data provider, then searches the
 * raw bytes of the browser's private storage for that child's note. The page that made the delete
 * is closed first, and the search runs from a page showing only an image. The second child, who is
 * kept, serves as the control: the search has to find that name before a missing note counts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, reachDataProvider } from './reliability/pages.ts';
import { storeChild } from './records.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

/** The origin-private files that hold `text` anywhere in their bytes: the pool's slots, journal ones included. */
function filesHolding(page: Page, text: string): Promise<string[]> {
  // The callback runs inside the browser, so it can't see `text` from here; it gets it as
  // `wanted`.
  return page.evaluate(async (wanted) => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, `${at}${name}/`);
        else {
          const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
          // A single-byte decoding turns each byte into one character and can't fail on binary
          // data, so plain ASCII text is found wherever it lies in a file.
          if (new TextDecoder('latin1').decode(bytes).includes(wanted)) found.push(`${at}${name}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return found;
  }, text);
}

describe('a deleted child’s notes', () => {
  it('are in no file of the browser’s storage once the delete is committed, journal slots included', async () => {
    const note = 'private-note-about-Ada-4f1c9e';
    const page = await openApp(session());
    await storeChild(page, { Name: 'Ada', Date: '2024-01-10', Gender: 'Girl' }, [{ position: 1, Notes: note }]);
    await storeChild(page, { Name: 'Bo', Date: '2024-02-10', Gender: 'Boy' });
    await reachDataProvider(page);
    await page.evaluate(async () => {
      const provider = window.tendryTestSlot!.current as {
        deleteChildrenTableRow(id: number, name: string): Promise<unknown>;
      };
      // Id 1 is Ada because she is stored first; swapping the two storeChild calls would break
      // this.
      await provider.deleteChildrenTableRow(1, 'Ada');
    });
    await page.close();

    // A page that does not open the database, so that the pool's files can be read as they are.
    const reader = await session().openPage('icons/icon-192.png');
    // Polled, since the files may not be readable right after the other page closes. Without this
    // step, an empty result for the note could just mean that nothing was read.
    await expect.poll(() => filesHolding(reader, 'Bo'), { timeout: 10_000 }).not.toEqual([]);
    expect(await filesHolding(reader, note)).toEqual([]);
  });
});
