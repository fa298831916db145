import type { RawConnection, RunResult, SqlRow, SqlValue, SqliteBackend, TransactionMode } from './types.ts';
import {
  OPEN_ELSEWHERE,
  type OpenedReply,
  type WorkerMessage,
  type WorkerRequestBody,
  type WorkerValue,
} from './web.protocol.ts';

/** Another tab of this browser holds the database; this one must leave it alone. */
export class DatabaseOpenElsewhereError extends Error {
  constructor(message = 'The database is open in another tab') {
    super(message);
    this.name = OPEN_ELSEWHERE;
  }
}

/** The part of a Worker (or a MessagePort in tests) that the backend talks through. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent | Event) => void): void;
}

export interface WebBackend extends SqliteBackend {
  /** Takes the storage pool; rejects with DatabaseOpenElsewhereError when another tab has it. */
  install(): Promise<void>;
  /** Names of the files in the pool, for diagnostics and tests. */
  fileNames(): Promise<string[]>;
}

/** The pool's root is this app's documents directory. */
const DOCUMENTS = '/';

export function startSqliteWorker(): Worker {
  return new Worker(new URL('./web.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

let waitingForOtherTab = false;
const waitListeners = new Set<() => void>();

/**
 * Calls `listener` now, or as soon as, this page has to wait for another tab to let go of the
 * database; the page's storage calls then complete by themselves once it has.
 */
export function whenWaitingForOtherTab(listener: () => void): void {
  if (waitingForOtherTab) listener();
  else waitListeners.add(listener);
}

function otherTabHoldsDatabase(): void {
  waitingForOtherTab = true;
  for (const listener of waitListeners) listener();
  waitListeners.clear();
}

function errorFromWorker(name: string, message: string): Error {
  if (name === OPEN_ELSEWHERE) return new DatabaseOpenElsewhereError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

function channel(worker: WorkerLike) {
  const pending = new Map<number, { resolve(value: WorkerValue): void; reject(error: Error): void }>();
  let nextId = 1;
  let broken: Error | null = null;

  worker.addEventListener('message', ({ data }) => {
    if ('notice' in data) return otherTabHoldsDatabase();
    const waiter = pending.get(data.id);
    if (!waiter) return;
    pending.delete(data.id);
    if (data.ok) waiter.resolve(data.value);
    else waiter.reject(errorFromWorker(data.error.name, data.error.message));
  });
  // A worker that fails to load or dies answers nothing more: fail every call instead of hanging.
  worker.addEventListener('error', (event) => {
    const detail = 'message' in event && event.message ? `: ${event.message}` : '';
    broken = new Error(`The SQLite worker stopped${detail}`);
    for (const waiter of pending.values()) waiter.reject(broken);
    pending.clear();
  });

  return function call<T extends WorkerValue>(body: WorkerRequestBody): Promise<T> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: WorkerValue) => void, reject });
      try {
        worker.postMessage({ ...body, id });
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  };
}

let opened: Promise<WebBackend> | undefined;

/**
 * The browser's SQLite, started once: the worker takes the storage pool before anything else, so
 * that a second tab learns at start-up that it must stay away. The entry starts it before the
 * rest of the app is fetched; the app's later call gets the same backend.
 */
export function openWebSqlite(): Promise<WebBackend> {
  opened ??= (async () => {
    const backend = createWebBackend();
    await backend.install();
    return backend;
  })();
  return opened;
}

export function createWebBackend(worker: WorkerLike = startSqliteWorker()): WebBackend {
  const call = channel(worker);

  function connection(handle: number): RawConnection {
    return {
      query: (sql: string, params: readonly SqlValue[] = []) => call<SqlRow[]>({ op: 'query', handle, sql, params }),
      run: (sql: string, params: readonly SqlValue[] = []) => call<RunResult>({ op: 'run', handle, sql, params }),
      runAll: async (statements) => void (await call({ op: 'runAll', handle, statements })),
      runAllThenCommit: async (statements) => void (await call({ op: 'runAll', handle, statements, commit: true })),
      beginWithRunAllThenCommit: async (mode, statements) =>
        void (await call({ op: 'runAll', handle, statements, begin: mode, commit: true })),
      queryAll: (statements) => call<SqlRow[][]>({ op: 'queryAll', handle, statements }),
      begin: async (mode: TransactionMode) => void (await call({ op: 'begin', handle, mode })),
      beginWithQuery: (mode, sql, params) => call<SqlRow[]>({ op: 'query', handle, sql, params, begin: mode }),
      beginWithRun: (mode, sql, params) => call<RunResult>({ op: 'run', handle, sql, params, begin: mode }),
      commit: async () => void (await call({ op: 'commit', handle })),
      rollback: async () => void (await call({ op: 'rollback', handle })),
      close: async () => void (await call({ op: 'close', handle })),
    };
  }

  return {
    install: async () => void (await call({ op: 'install' })),
    fileNames: () => call<string[]>({ op: 'fileNames' }),
    documentsDirectory: async () => DOCUMENTS,
    joinPath: (directory, fileName) => `${directory.replace(/\/+$/, '')}/${fileName}`,
    open: async (path) => connection(await call<number>({ op: 'open', path })),
    openWithReads: async (path, reads) => {
      const opened = await call<OpenedReply>({ op: 'open', path, reads });
      return {
        raw: connection(opened.handle),
        reads: async () => {
          if ('failure' in opened) throw errorFromWorker(opened.failure.name, opened.failure.message);
          return opened.rows;
        },
      };
    },
  };
}
