import type { BindableValue, Database } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlValue, TransactionMode } from './types.ts';
import {
  OPEN_ELSEWHERE,
  type BatchStatement,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
  type WorkerValue,
} from './web.protocol.ts';
import { beginStatement } from './beginStatement.ts';

/** The storage pool as the worker sees it once installed. */
export interface DatabasePool {
  openDatabase(path: string): Database;
  fileNames(): string[];
  lastInsertRowId(db: Database): bigint | number;
}

export interface HandlerOptions {
  /** How long a pool still held by a page that is going away (or by one that takes no lock) may delay start-up. */
  lockWaitMs?: number;
  retryEveryMs?: number;
}

/** A pool's files can be held by one page only; a second page fails to take their access handles. */
export function isHeldElsewhere(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return (
    name === 'NoModificationAllowedError' ||
    /NoModificationAllowedError|Access Handles? cannot be created/i.test(String(message ?? error))
  );
}

/** Integers arrive as bigint only when they exceed what a number holds exactly; refuse to round them. */
export function toNumber(value: bigint | number): number {
  if (typeof value === 'number') return value;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`Integer ${value} is too large for this app`);
  }
  return Number(value);
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const [key, value] of Object.entries(raw)) {
    row[key] = typeof value === 'bigint' ? toNumber(value) : (value as SqlValue);
  }
  return row;
}

export function failureOf(error: unknown): WorkerFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Serves the page's requests one at a time, in the order they arrive, so that a
 * statement never overtakes the opening or the transaction it belongs to.
 */
export function createRequestHandler(installPool: () => Promise<DatabasePool>, options: HandlerOptions = {}) {
  const { lockWaitMs = 1000, retryEveryMs = 100 } = options;
  const databases = new Map<number, Database>();
  let nextHandle = 1;
  let pool: Promise<DatabasePool> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  async function installWithWait(): Promise<DatabasePool> {
    // Counted from the first refusal: waiting for another tab to close may take any time before it.
    let giveUpAt: number | undefined;
    for (;;) {
      try {
        return await installPool();
      } catch (error) {
        if (!isHeldElsewhere(error)) throw error;
        giveUpAt ??= Date.now() + lockWaitMs;
        if (Date.now() >= giveUpAt) {
          throw Object.assign(new Error('The database is open in another tab'), { name: OPEN_ELSEWHERE });
        }
        await sleep(retryEveryMs);
      }
    }
  }

  /** A failed attempt is reported to the requests that waited for it; the next request tries again. */
  async function installed(): Promise<DatabasePool> {
    const attempt = (pool ??= installWithWait());
    try {
      return await attempt;
    } catch (error) {
      // Every request that waited on the attempt lands here: only the first may clear it, and never a later one.
      if (pool === attempt) pool = null;
      throw error;
    }
  }

  // Taken at once rather than at the page's first request: the page posts that request as it starts
  // the worker, but while its main thread is busy with its own start-up script the request is only
  // handed over after it, by which time the pool could have been ready.
  pool = installWithWait();
  pool.catch(() => undefined);

  function database(handle: number): Database {
    const db = databases.get(handle);
    if (!db) throw new Error(`Database connection ${handle} is not open`);
    return db;
  }

  /** The connection of a request that may carry its transaction's BEGIN, which then runs first. */
  function begunIfAsked(handle: number, begin: TransactionMode | undefined): Database {
    const db = database(handle);
    if (begin) db.exec(beginStatement(begin));
    return db;
  }

  function bind(params: readonly SqlValue[]): BindableValue[] | undefined {
    return params.length ? (params as BindableValue[]) : undefined;
  }

  function query(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
    return db.exec({ sql, bind: bind(params), rowMode: 'object', returnValue: 'resultRows' }).map(toRow);
  }

  /** Each read's rows, in order, with no message between them. */
  function queryEach(db: Database, statements: readonly BatchStatement[]): SqlRow[][] {
    return statements.map(({ sql, params }) => query(db, sql, params));
  }

  async function run(db: Database, sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    db.exec({ sql, bind: bind(params) });
    return { changes: db.changes(), lastInsertRowId: toNumber((await installed()).lastInsertRowId(db)) };
  }

  /** All or nothing: a failing statement rolls the whole batch back. Returns how many ran. */
  function batch(db: Database, mode: TransactionMode, statements: readonly BatchStatement[]): number {
    db.exec(beginStatement(mode));
    try {
      for (const { sql, params } of statements) {
        db.exec({ sql, bind: bind(params), rowMode: 'object', returnValue: 'resultRows' });
      }
      db.exec('COMMIT');
    } catch (error) {
      // Some failures end the transaction themselves; the statement's own error is the one to report.
      try {
        db.exec('ROLLBACK');
      } catch {
        // nothing left to roll back
      }
      throw error;
    }
    return statements.length;
  }

  async function perform(request: WorkerRequest): Promise<WorkerValue> {
    // The bench's floor for a write: only the test build's worker runs it, the shipped one has no such request.
    if (import.meta.env.MODE === 'test' && request.op === 'batch') {
      return batch(database(request.handle), request.mode, request.statements);
    }
    switch (request.op) {
      case 'install':
        await installed();
        return null;
      case 'fileNames':
        return (await installed()).fileNames();
      case 'open': {
        const db = (await installed()).openDatabase(request.path);
        const handle = nextHandle++;
        databases.set(handle, db);
        if (!request.reads) return handle;
        try {
          return { handle, rows: queryEach(db, request.reads) };
        } catch (error) {
          return { handle, failure: failureOf(error) };
        }
      }
      case 'query':
        return query(begunIfAsked(request.handle, request.begin), request.sql, request.params);
      case 'queryAll':
        return queryEach(database(request.handle), request.statements);
      case 'run':
        return run(begunIfAsked(request.handle, request.begin), request.sql, request.params);
      case 'begin':
        database(request.handle).exec(beginStatement(request.mode));
        return null;
      case 'runAll': {
        const db = begunIfAsked(request.handle, request.begin);
        for (const { sql, params } of request.statements) db.exec({ sql, bind: bind(params) });
        if (request.commit) db.exec('COMMIT');
        return request.statements.length;
      }
      case 'commit':
        database(request.handle).exec('COMMIT');
        return null;
      case 'rollback':
        database(request.handle).exec('ROLLBACK');
        return null;
      case 'close':
        database(request.handle).close();
        databases.delete(request.handle);
        return null;
      default:
        throw new Error(`This build does not run ${request.op} requests`);
    }
  }

  return function handle(request: WorkerRequest): Promise<WorkerReply> {
    const reply = queue
      .then(() => perform(request))
      .then(
        (value): WorkerReply => ({ id: request.id, ok: true, value }),
        (error): WorkerReply => ({ id: request.id, ok: false, error: failureOf(error) }),
      );
    queue = reply;
    return reply;
  };
}
