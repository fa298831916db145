/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createRequestHandler, type DatabasePool } from './web.handler.ts';
import type { WorkerNotice } from './web.protocol.ts';
import { takeDatabaseLock } from './databaseLock.ts';

/** Emscripten's hook for a module compiled elsewhere, which SQLite's loader passes on. */
type InstantiateWasm = (
  imports: WebAssembly.Imports,
  done: (instance: WebAssembly.Instance) => void,
) => Record<string, never>;

/** SQLite on the wasm compiled by the worker's entry; a wasm that failed to compile fails it too. */
function startSqlite(wasm: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  return new Promise((resolve, reject) => {
    const instantiateWasm: InstantiateWasm = (imports, done) => {
      wasm.then((module) => WebAssembly.instantiate(module, imports)).then(done, reject);
      return {};
    };
    (sqlite3InitModule as (module: { instantiateWasm: InstantiateWasm }) => Promise<Sqlite3Static>)({
      instantiateWasm,
    }).then(resolve, reject);
  });
}

// A failed start must never wipe the pool (the likely cause is another tab using it), and a
// later attempt must try again rather than repeat the cached failure.
const poolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

const waiting: WorkerNotice = { notice: 'waitingForOtherTab' };

export function sqliteRequestHandler(wasm: Promise<WebAssembly.Module>) {
  const sqlite3 = startSqlite(wasm);
  sqlite3.catch(() => undefined);
  let turn: Promise<void> | undefined;

  async function installPool(): Promise<DatabasePool> {
    // Taken once and kept: a retried install must not queue behind its own page.
    turn ??= takeDatabaseLock(navigator.locks, () => self.postMessage(waiting));
    await turn;
    const api = await sqlite3;
    const pool = await api.installOpfsSAHPoolVfs(poolOptions);
    return {
      openDatabase: (path) => {
        const db = new pool.OpfsSAHPoolDb(path);
        // The pool lets one page at a time hold its files, so no other connection can change this one
        // under it: keeping the lock spares every statement re-checking the file (about five times
        // faster reads), and the journal still guards every transaction.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        // Under the kept lock a committed journal is not deleted but only has its header zeroed, so the
        // old pages in it, a deleted child's notes among them, would stay in its pool slot. Truncated
        // at every commit, it keeps nothing once a transaction is done.
        db.exec('PRAGMA journal_mode = TRUNCATE');
        return db;
      },
      fileNames: () => pool.getFileNames(),
      lastInsertRowId: (db) => api.capi.sqlite3_last_insert_rowid(db),
    };
  }

  return createRequestHandler(installPool);
}
