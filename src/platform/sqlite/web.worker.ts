/// <reference lib="webworker" />
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { failureOf } from './web.handler.ts';
import type { WorkerReply, WorkerRequest } from './web.protocol.ts';

/**
 * Compiled as it streams in; a server that sends the wasm under another type than application/wasm
 * defeats streaming, and the bytes are then compiled whole.
 */
async function compileWasm(url: string): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }));
  } catch {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`The SQLite wasm could not be fetched (HTTP ${response.status})`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

// SQLite's JavaScript is most of this worker, and fetching and parsing it takes longer than the
// wasm takes to arrive and compile: the wasm is started first, and the two go on side by side.
const wasm = compileWasm(wasmUrl);
wasm.catch(() => undefined);
const handler = import('./web.sqlite.ts').then(({ sqliteRequestHandler }) => sqliteRequestHandler(wasm));

// Registered before anything is awaited so that no early request is missed; each waits for SQLite's
// code in the order it came, and a worker whose code could not be fetched says so to every request.
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  void handler
    .then(
      (handle) => handle(request),
      (error): WorkerReply => ({ id: request.id, ok: false, error: failureOf(error) }),
    )
    .then((reply) => self.postMessage(reply));
};
