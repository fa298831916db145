/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createRequestHandler, type DatabasePool } from './web.handler.ts';
import type { WorkerRequest } from './web.protocol.ts';

const sqlite3 = sqlite3InitModule();

// A failed start must never wipe the pool (the likely cause is another tab using it), and a
// later attempt must try again rather than repeat the cached failure.
const poolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function installPool(): Promise<DatabasePool> {
  const api = await sqlite3;
  const pool = await api.installOpfsSAHPoolVfs(poolOptions);
  return {
    openDatabase: (path) => new pool.OpfsSAHPoolDb(path),
    fileNames: () => pool.getFileNames(),
    lastInsertRowId: (db) => api.capi.sqlite3_last_insert_rowid(db),
  };
}

const handle = createRequestHandler(installPool);

// Registered before anything is awaited so that no early request is missed.
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  void handle(event.data).then((reply) => self.postMessage(reply));
};
