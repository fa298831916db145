/*
 * Plays out a new build replacing the old one while a page is still open. The tests serve a
 * temporary copy of the build, load the app from it, then rename or delete the file holding the
 * share code and tap Share. A counter of page loads shows that the app reloads itself once to
 * recover and does not go on reloading. The folder and session are shared through module
 * variables, so serveCopy has to run before the helpers that change files.
 */
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchApp, type AppSession } from './harness.ts';
import { openApp, openTable, registerChild } from './parent.ts';

afterAll(closeBrowser);

const built = resolve(import.meta.dirname, '..', 'dist');
let served: string;
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
  // Removed only after the session is closed, since the app is served from this folder.
  await rm(served, { recursive: true, force: true });
});

/**
 * A copy of the build to put a new one up under: a first visit, so no service worker keeps the
 * old files (the copy has none to register).
 */
async function serveCopy(): Promise<AppSession> {
  served = await mkdtemp(join(tmpdir(), 'tendry-build-'));
  await cp(built, served, { recursive: true });
  // Without force this throws if the build has no sw.js, so the setup cannot quietly stop matching
  // the build.
  await rm(join(served, 'sw.js'));
  session = await launchApp(served);
  return session;
}

async function shareChunk(): Promise<string> {
  // The build puts a changing part after the name, as in shareRecord-Ab12.js, so the file is found
  // by pattern.
  const found = (await readdir(join(served, 'assets'))).find((file) => /^shareRecord-.*\.js$/.test(file));
  if (!found) throw new Error('The build has no share chunk');
  return found;
}

/** The new build: the share code under a new name, and every file that loads it pointing there. */
async function deployWithRenamedShareChunk(): Promise<void> {
  const old = await shareChunk();
  // Replaces the last hyphenated part: shareRecord-Ab12.js becomes shareRecord-Nw3wBu1d.js.
  const renamed = old.replace(/-[^-]+\.js$/, '-Nw3wBu1d.js');
  await rename(join(served, 'assets', old), join(served, 'assets', renamed));
  for (const file of await readdir(join(served, 'assets'))) {
    if (!file.endsWith('.js')) continue;
    const path = join(served, 'assets', file);
    const text = await readFile(path, 'utf8');
    if (text.includes(old)) await writeFile(path, text.replaceAll(old, renamed));
  }
}

/** Whole page loads from now on (the app's own screens change history, not the page). */
function countReloads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

async function tapShare(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Share record' }).click();
}

describe('a page of the old build after a new one is put up', () => {
  it('reloads once into the new build when its code on demand is gone, and then shares', async () => {
    const page = await openApp(await serveCopy());
    await registerChild(page, 'Ada', '2024-03-01', 'Girl');
    await openTable(page, 'Ada');
    // The open page has loaded its code by now and still asks for the old name, which no longer
    // exists.
    await deployWithRenamedShareChunk();

    // Counting starts after the first load, so the one load expected is the reload.
    const reloads = countReloads(page);
    await tapShare(page);
    await expect.poll(reloads, { timeout: 30_000 }).toBe(1);

    await page.getByRole('button', { name: 'Add' }).waitFor({ timeout: 30_000 });
    // The reload leads back to the home screen, so the table has to be opened again.
    await openTable(page, 'Ada');
    // Listened for before the tap, or a quick download could be missed.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await tapShare(page);
    expect((await download).suggestedFilename()).toBe('Ada vaccination record.pdf');
    expect(reloads()).toBe(1);
  });

  it('reloads no more than once when the new build lacks the code too, and says the share failed', async () => {
    const page = await openApp(await serveCopy());
    await registerChild(page, 'Bea', '2024-03-01', 'Girl');
    await openTable(page, 'Bea');
    await rm(join(served, 'assets', await shareChunk()));

    const reloads = countReloads(page);
    await tapShare(page);
    await expect.poll(reloads, { timeout: 30_000 }).toBe(1);
    await page.getByRole('button', { name: 'Add' }).waitFor({ timeout: 30_000 });
    await openTable(page, 'Bea');
    await tapShare(page);
    await page.getByText('An error occurred').first().waitFor({ timeout: 30_000 });
    // Leaves time for a second reload to show itself before the count is read.
    await page.waitForTimeout(1000);
    expect(reloads()).toBe(1);
    expect(page.url()).toBe(session!.baseUrl);
  });
});
