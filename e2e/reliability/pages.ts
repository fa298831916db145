import type { Page } from 'playwright-core';
import type { AppSession } from '../harness.ts';
import type { BaselineFailure, BaselineResult } from '../../src/testBuild/baseline.ts';
import type { SqlRow, SqlValue } from '../../src/platform/sqlite/types.ts';

/** The app's home screen, with the first set-up of the file finished. */
export async function openApp(session: AppSession): Promise<Page> {
  const page = await session.openPage();
  await page.getByRole('button', { name: 'Add', exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  return page;
}

/**
 * The baseline page with its probe. The storage pool of a page that has just gone may take
 * a moment to be let go, so a refusal is tried again a few times.
 */
export async function openProbe(session: AppSession): Promise<Page> {
  for (let attempt = 1; ; attempt++) {
    const page = await session.openPage('baseline.html');
    await page.waitForFunction(() => window.tendryBaseline !== undefined, undefined, { timeout: 30_000 });
    const result = await page.evaluate(() => window.tendryBaseline as BaselineResult | BaselineFailure);
    if (!('error' in result)) return page;
    await page.close();
    if (attempt === 5) throw new Error(`The probe page failed: ${result.error.name}: ${result.error.message}`);
    await new Promise((done) => setTimeout(done, 500));
  }
}

export function query(page: Page, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  return page.evaluate(([text, values]) => window.tendryProbe!.query(text, values), [sql, params] as const);
}

/** Lines that tell of a failure: console errors, uncaught errors, and the app's own failure log lines. */
export function failureLines(session: AppSession, page: Page): string[] {
  return session
    .consoleLines(page)
    .filter((line) => /^(error|pageerror)|not booked|not opened|not available|could not|An error occurred/i.test(line));
}

declare global {
  interface Window {
    tendryTestSlot?: { current: unknown };
  }
}

/**
 * Finds the shared state the app hands to its pages, by walking React's own tree from
 * the root element, so that tests can drive the app's DataProvider without a hook in the app.
 */
export async function reachDataProvider(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.getElementById('root') as unknown as Record<string, unknown>;
    const key = Object.keys(root).find((name) => name.startsWith('__reactContainer$'));
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: { provider?: unknown } | null;
    }
    const stack: Fiber[] = [(root[key!] as { stateNode: { current: Fiber } }).stateNode.current];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const provider = fiber.memoizedProps?.provider;
      if (provider) {
        window.tendryTestSlot = { current: provider };
        return;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('The shared state of the app was not found');
  });
}

const poolFile = '/MyDatabase.db';

/**
 * Reads or replaces the bytes of MyDatabase.db straight in the origin-private file system,
 * from a page of the origin that holds no storage pool. Each pool file keeps a 4096-byte
 * header naming the file it stands for; the database bytes follow it.
 */
async function withPoolFile<T>(session: AppSession, work: (page: Page) => Promise<T>): Promise<T> {
  const page = await session.openPage('images/knight.png');
  try {
    return await work(page);
  } finally {
    await page.close();
  }
}

export function readDatabaseBytes(session: AppSession): Promise<number[]> {
  return withPoolFile(session, (page) => page.evaluate(poolBytes, { name: poolFile, replacement: null }));
}

export function writeDatabaseBytes(session: AppSession, bytes: Uint8Array): Promise<number[]> {
  return withPoolFile(session, (page) => page.evaluate(poolBytes, { name: poolFile, replacement: [...bytes] }));
}

/** Runs in the page: finds the pool file for `name`, optionally replaces its data, returns its data. */
async function poolBytes({ name, replacement }: { name: string; replacement: number[] | null }): Promise<number[]> {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  const headerSize = 4096;
  for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const all = new Uint8Array(await file.arrayBuffer());
    const path = new TextDecoder().decode(all.subarray(0, 512)).replace(/\0.*$/s, '');
    if (path !== name) continue;
    if (replacement) {
      const writable = await (handle as FileSystemFileHandle).createWritable();
      await writable.write(new Blob([all.subarray(0, headerSize), new Uint8Array(replacement)]));
      await writable.close();
      return replacement;
    }
    return [...all.subarray(headerSize)];
  }
  throw new Error(`No pool file for ${name}`);
}
