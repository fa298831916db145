// The least the app must do before it can show anything: start SQLite and open the file.
// Start-up timings of the app are measured against this page, and browser tests use its probe
// to look into the stored file once the app page is closed.
import { platformSqliteBackend } from './platform/sqlite/platform.ts';
import type { SqlRow, SqlValue } from './platform/sqlite/types.ts';

export interface BaselineResult {
  openedMs: number;
  userVersion: number;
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
  const backend = await platformSqliteBackend();
  const db = await backend.open(backend.joinPath(await backend.documentsDirectory(), 'MyDatabase.db'));
  const [{ user_version: userVersion }] = await db.query('PRAGMA user_version');
  const openedMs = performance.now();
  window.tendryProbe = {
    query: (sql, params = []) => db.query(sql, params),
    fileNames: () =>
      'fileNames' in backend && typeof backend.fileNames === 'function' ? backend.fileNames() : Promise.resolve([]),
  };
  window.tendryBaseline = { openedMs, userVersion: Number(userVersion) };
  status.textContent = `Opened in ${openedMs.toFixed(1)} ms, user version ${String(userVersion)}`;
}

start().catch((error: unknown) => {
  const { name = 'Error', message = String(error) } = error instanceof Error ? error : {};
  window.tendryBaseline = { error: { name, message } };
  status.textContent = `${name}: ${message}`;
});
