// The least the app must do before it can show its home screen: start SQLite, open the file, check
// its version, read the children and paint one plain row for each. Start-up timings of the app are measured against
// this page, and browser tests use its probe to look into the stored file once the app page is closed.
// Only the test build (`vite build --mode test`) carries it; the shipped build does not.
import { afterNextPaint } from '../lib/timings.ts';
import { openWebSqlite } from '../platform/sqlite/web.ts';
import type { RawConnection, SqlRow, SqlValue } from '../platform/sqlite/types.ts';

export interface BaselineResult {
  /** ms since navigation: the SQLite worker has taken the storage pool. */
  readyMs: number;
  /** ms since navigation: the children read (or found to be absent). */
  openedMs: number;
  /** ms since navigation: the first frame painted after that read. */
  paintedMs: number;
  userVersion: number;
  /** Rows of ChildrenTable; null where the file holds no such table to read. */
  children: number | null;
}

export interface BaselineFailure {
  error: { name: string; message: string };
}

export interface Probe {
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  fileNames(): Promise<string[]>;
}

declare global {
  interface Window {
    tendryBaseline?: BaselineResult | BaselineFailure;
    tendryProbe?: Probe;
  }
}

const status = document.getElementById('status')!;

async function start(): Promise<void> {
  const backend = await openWebSqlite();
  const readyMs = performance.now();
  const db = await backend.open(backend.joinPath(await backend.documentsDirectory(), 'MyDatabase.db'));
  const [{ user_version: userVersion }] = await db.query('PRAGMA user_version');
  const rows = Number(userVersion) > 0 ? await readChildren(db) : null;
  const openedMs = performance.now();
  const children = rows?.length ?? null;
  paintRows(rows ?? []);
  window.tendryProbe = {
    query: (sql, params = []) => db.query(sql, params),
    fileNames: () => backend.fileNames(),
  };
  status.textContent = `Opened in ${openedMs.toFixed(1)} ms, user version ${String(userVersion)}, ${children ?? 'no'} children`;
  afterNextPaint(() => {
    const paintedMs = performance.now();
    window.tendryBaseline = { readyMs, openedMs, paintedMs, userVersion: Number(userVersion), children };
  });
}

// Every version of the app's file holds the children table; the probe also opens files of other kinds.
async function readChildren(db: RawConnection): Promise<SqlRow[] | null> {
  try {
    return await db.query('SELECT * FROM ChildrenTable');
  } catch (error) {
    if (error instanceof Error && error.message.includes('no such table')) return null;
    throw error;
  }
}

function paintRows(rows: readonly SqlRow[]): void {
  const list = document.createElement('ol');
  for (const row of rows) list.append(Object.assign(document.createElement('li'), { textContent: String(row.Name) }));
  document.body.append(list);
}

start().catch((error: unknown) => {
  const { name = 'Error', message = String(error) } = error instanceof Error ? error : {};
  window.tendryBaseline = { error: { name, message } };
  status.textContent = `${name}: ${message}`;
});
