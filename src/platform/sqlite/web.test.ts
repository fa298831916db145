import { afterEach, describe, expect, it } from 'vitest';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createRequestHandler, isHeldElsewhere, toNumber, type DatabasePool } from './web.handler.ts';
import { createWebBackend, DatabaseOpenElsewhereError, whenWaitingForOtherTab, type WorkerLike } from './web.ts';
import type { WorkerRequest } from './web.protocol.ts';
import type { OpenOptions, RawConnection, SqlExecutor, SqlRow } from './types.ts';
import { openDatabase, setSqliteBackend } from './index.ts';

const sqlite3 = await sqlite3InitModule();

/** The real SQLite build on an in-memory file: what the worker does, minus the origin-private storage. */
function memoryPool(openedPaths: string[] = []): DatabasePool {
  return {
    openDatabase: (path) => {
      openedPaths.push(path);
      return new sqlite3.oo1.DB(':memory:');
    },
    fileNames: () => openedPaths,
    lastInsertRowId: (db) => sqlite3.capi.sqlite3_last_insert_rowid(db),
  };
}

const ports: MessagePort[] = [];
/** Every request the worker side received, in order. */
const received: WorkerRequest[] = [];
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
  received.length = 0;
});

/** Page and worker joined by a real message channel, so every value passes through structured clone. */
function connectedBackend(installPool: () => Promise<DatabasePool>, lockWaitMs = 50) {
  const { port1: workerSide, port2: pageSide } = new MessageChannel();
  ports.push(workerSide, pageSide);
  const handle = createRequestHandler(installPool, { lockWaitMs, retryEveryMs: 5 });
  workerSide.on('message', (request: WorkerRequest) => {
    received.push(request);
    void handle(request).then((reply) => workerSide.postMessage(reply));
  });
  pageSide.start();
  return createWebBackend(pageSide as unknown as WorkerLike);
}

async function openMemory(): Promise<RawConnection> {
  const backend = connectedBackend(async () => memoryPool());
  const db = await backend.open('/MyDatabase.db');
  await db.run('CREATE TABLE t (Id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, Name TEXT NOT NULL, Data BLOB)');
  return db;
}

const lockError = () =>
  Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' });

describe('browser backend over the worker protocol', () => {
  it('opens the file at the pool root', async () => {
    const opened: string[] = [];
    const backend = connectedBackend(async () => memoryPool(opened));
    const path = backend.joinPath(await backend.documentsDirectory(), 'MyDatabase.db');
    await backend.open(path);
    expect(path).toBe('/MyDatabase.db');
    expect(opened).toEqual(['/MyDatabase.db']);
    expect(await backend.fileNames()).toEqual(['/MyDatabase.db']);
  });

  it('maps run results and returns rows as plain records with numbers', async () => {
    const db = await openMemory();
    const first = await db.run('INSERT INTO t (Name, Data) VALUES (?, ?)', ['Ann', new Uint8Array([1, 2, 3])]);
    const second = await db.run('INSERT INTO t (Name, Data) VALUES (?, ?)', ['Bob', null]);
    const updated = await db.run('UPDATE t SET Name = ? WHERE Id > ?', ['X', 0]);
    expect([first, second, updated]).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
      { changes: 2, lastInsertRowId: 2 },
    ]);
    const rows = await db.query('SELECT * FROM t WHERE Id = ?', [1]);
    expect(rows).toEqual([{ Id: 1, Name: 'X', Data: new Uint8Array([1, 2, 3]) }]);
    expect(typeof rows[0].Id).toBe('number');
  });

  it.each(["'); DROP TABLE t; --", 'Ann "the" O\'Neil', '😀 שלום', ''])(
    'binds %j as a value, never as SQL',
    async (name) => {
      const db = await openMemory();
      await db.run('INSERT INTO t (Name) VALUES (?)', [name]);
      expect(await db.query('SELECT Name FROM t')).toEqual([{ Name: name }]);
    },
  );

  it.each(['deferred', 'immediate', 'exclusive'] as const)('commits and rolls back a %s transaction', async (mode) => {
    const db = await openMemory();
    await db.begin(mode);
    await db.run('INSERT INTO t (Name) VALUES (?)', ['kept']);
    await db.commit();
    await db.begin(mode);
    await db.run('INSERT INTO t (Name) VALUES (?)', ['dropped']);
    await db.rollback();
    expect(await db.query('SELECT Name FROM t')).toEqual([{ Name: 'kept' }]);
  });

  describe.each([
    [
      'read',
      (db: RawConnection) => db.beginWithQuery!('immediate', 'SELECT count(*) AS n FROM t', []),
      [{ n: 0 }],
      'query',
    ],
    [
      'write',
      (db: RawConnection) => db.beginWithRun!('immediate', 'INSERT INTO t (Name) VALUES (?)', ['begun']),
      { changes: 1, lastInsertRowId: 1 },
      'run',
    ],
  ] as const)('a %s sent with its BEGIN', (_kind, sendWithBegin, result, op) => {
    it('runs inside the transaction it begins, in one message', async () => {
      const db = await openMemory();
      received.length = 0;
      expect(await sendWithBegin(db)).toEqual(result);
      await db.run('INSERT INTO t (Name) VALUES (?)', ['dropped']);
      await db.rollback();
      expect(await db.query('SELECT Name FROM t')).toEqual([]);
      expect(received.map((request) => request.op)).toEqual([op, 'run', 'rollback', 'query']);
    });

    it('does not run when its BEGIN fails, and says why BEGIN failed', async () => {
      const db = await openMemory();
      await db.begin('immediate');
      // The BEGIN inside an open transaction fails: the statement never ran.
      await expect(sendWithBegin(db)).rejects.toThrow(/within a transaction/);
      await db.rollback();
      expect(await db.query('SELECT Name FROM t')).toEqual([]);
    });
  });

  it('commits statements sent with their COMMIT in one message, and a failing one commits nothing', async () => {
    const db = await openMemory();
    const insert = (name: string) => ({ sql: 'INSERT INTO t (Name) VALUES (?)', params: [name] });
    await db.begin('immediate');
    received.length = 0;
    await db.runAllThenCommit!([insert('kept'), insert('kept too')]);
    expect(received.map(({ op }) => op)).toEqual(['runAll']);
    await db.begin('immediate');
    await expect(
      db.runAllThenCommit!([insert('dropped'), { sql: 'INSERT INTO missing VALUES (1)', params: [] }]),
    ).rejects.toThrow(/no such table/);
    // Still open, for the page to roll back.
    await db.rollback();
    expect(await db.query('SELECT Name FROM t')).toEqual([{ Name: 'kept' }, { Name: 'kept too' }]);
  });

  describe('a whole transaction of writes in one message', () => {
    const insert = (name: string) => ({ sql: 'INSERT INTO t (Name) VALUES (?)', params: [name] });

    it('begins, runs and commits it', async () => {
      const db = await openMemory();
      received.length = 0;
      await db.beginWithRunAllThenCommit!('immediate', [insert('kept'), insert('kept too')]);
      expect(received.map(({ op }) => op)).toEqual(['runAll']);
      // Committed: a transaction can begin again.
      await db.begin('immediate');
      await db.rollback();
      expect(await db.query('SELECT Name FROM t')).toEqual([{ Name: 'kept' }, { Name: 'kept too' }]);
    });

    it('commits nothing when a statement fails, leaving the transaction for the page to roll back', async () => {
      const db = await openMemory();
      await expect(
        db.beginWithRunAllThenCommit!('immediate', [
          insert('dropped'),
          { sql: 'INSERT INTO missing VALUES (1)', params: [] },
        ]),
      ).rejects.toThrow(/no such table/);
      await db.rollback();
      expect(await db.query('SELECT Name FROM t')).toEqual([]);
    });

    it('runs no statement when its BEGIN fails', async () => {
      const db = await openMemory();
      await db.begin('immediate');
      await expect(db.beginWithRunAllThenCommit!('immediate', [insert('dropped')])).rejects.toThrow(
        /within a transaction/,
      );
      await db.rollback();
      expect(await db.query('SELECT Name FROM t')).toEqual([]);
    });
  });

  it('rejects with the SQLite message and keeps the connection usable', async () => {
    const db = await openMemory();
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    await expect(db.run('INSERT INTO t (Name) VALUES (?)', [null])).rejects.toThrow(
      /NOT NULL constraint failed: t.Name/,
    );
    await expect(db.query('SELECT count(*) AS n FROM t')).resolves.toEqual([{ n: 0 }]);
  });

  it('returns the largest exact integer and refuses to round a larger one', async () => {
    const db = await openMemory();
    await expect(db.query('SELECT ? AS v', [Number.MAX_SAFE_INTEGER])).resolves.toEqual([
      { v: Number.MAX_SAFE_INTEGER },
    ]);
    await expect(db.query('SELECT 9007199254740993 AS v')).rejects.toThrow(/too large/);
  });

  it('reads several statements in one message, each one’s rows in the order asked', async () => {
    const db = await openMemory();
    await db.run('INSERT INTO t (Name) VALUES (?)', ['Ann']);
    received.length = 0;
    const hostile = "'); DROP TABLE t; --";
    const results = await db.queryAll!([
      { sql: 'SELECT Name FROM t', params: [] },
      { sql: 'SELECT ? AS v', params: [hostile] },
      { sql: 'SELECT Name FROM t WHERE Id > ?', params: [5] },
    ]);
    expect(results).toEqual([[{ Name: 'Ann' }], [{ v: hostile }], []]);
    expect(received.map((request) => request.op)).toEqual(['queryAll']);
  });

  it('fails a set of reads on its first failure, with the SQLite message, and stays usable', async () => {
    const db = await openMemory();
    await expect(
      db.queryAll!([
        { sql: 'SELECT 1 AS one', params: [] },
        { sql: 'SELECT * FROM missing', params: [] },
      ]),
    ).rejects.toThrow(/no such table: missing/);
    await expect(db.queryAll!([{ sql: 'SELECT count(*) AS n FROM t', params: [] }])).resolves.toEqual([[{ n: 0 }]]);
  });

  it('refuses calls on a closed connection', async () => {
    const db = await openMemory();
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/not open/);
  });
});

describe('opening a file through the storage layer', () => {
  /** Files kept in the wasm's own in-memory file system, so that a second opening finds the first's work. */
  let nextFile = 0;
  const filePool = (): DatabasePool => ({ ...memoryPool(), openDatabase: (path) => new sqlite3.oo1.DB(path) });

  async function createNotes(db: SqlExecutor): Promise<void> {
    await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  }

  /** Options whose open check reads the notes' columns and records each set of rows it is handed. */
  function checkedOptions(
    seen: SqlRow[][],
    read = { sql: 'SELECT name FROM pragma_table_info(?)', params: ['notes'] },
  ) {
    return {
      version: 1,
      onCreate: createNotes,
      onOpen: { read, refuse: (rows: SqlRow[]) => void seen.push(rows) },
    } satisfies OpenOptions;
  }

  /** The second opening of a file, with `options`; the first set the file up. */
  async function openedAgain(options: OpenOptions) {
    setSqliteBackend(connectedBackend(async () => filePool()));
    const path = `/open-${nextFile++}.db`;
    await (await openDatabase(path, { version: 1, onCreate: createNotes })).close();
    received.length = 0;
    return openDatabase(path, options);
  }

  it('opens a ready file, reads its version and checks it in one message', async () => {
    const seen: SqlRow[][] = [];
    const db = await openedAgain(checkedOptions(seen));
    expect(received.map((request) => request.op)).toEqual(['open']);
    expect(seen).toEqual([[{ name: 'id' }, { name: 'text' }]]);
    expect(await db.query('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    await db.close();
  });

  it('checks a file it has just set up as it is after that, not as it was found', async () => {
    setSqliteBackend(connectedBackend(async () => filePool()));
    const seen: SqlRow[][] = [];
    const db = await openDatabase(`/open-${nextFile++}.db`, checkedOptions(seen));
    expect(seen).toEqual([[{ name: 'id' }, { name: 'text' }]]);
    await db.close();
  });

  it('closes a file its check refuses, with the check’s own words', async () => {
    const refusing = {
      read: { sql: 'SELECT 1', params: [] },
      refuse: () => {
        throw new Error('not ours');
      },
    };
    await expect(openedAgain({ ...checkedOptions([]), onOpen: refusing })).rejects.toThrow(/^not ours$/);
    expect(received.map((request) => request.op)).toEqual(['open', 'close']);
  });

  it('reports a failing check read as itself, not as a file SQLite cannot read', async () => {
    // SQLite's message for this read has the word a damaged file's has.
    const opening = openedAgain(checkedOptions([], { sql: "SELECT json('{') AS broken", params: [] }));
    await expect(opening).rejects.toThrow(/^SQLITE_ERROR: .*malformed JSON$/);
  });
});

describe('taking the storage pool', () => {
  it('starts as the worker starts, before the page asks, and the first request takes that attempt', async () => {
    let attempts = 0;
    const handle = createRequestHandler(async () => {
      attempts += 1;
      return memoryPool();
    });
    expect(attempts).toBe(1);
    expect(await handle({ id: 1, op: 'install' })).toEqual({ id: 1, ok: true, value: null });
    expect(await handle({ id: 2, op: 'open', path: '/MyDatabase.db' })).toMatchObject({ id: 2, ok: true });
    expect(attempts).toBe(1);
  });

  it('waits for a pool that a closing page still holds', async () => {
    let failures = 3;
    const backend = connectedBackend(async () => {
      if (failures-- > 0) throw lockError();
      return memoryPool();
    }, 1000);
    await expect(backend.install()).resolves.toBeUndefined();
  });

  it('counts its patience from the first refusal, not from the wait for another tab before it', async () => {
    let calls = 0;
    const backend = connectedBackend(async () => {
      calls += 1;
      // The first attempt waited this long for the other tab's lock; its pool is let go just after.
      if (calls === 1) await new Promise((done) => setTimeout(done, 200));
      if (calls <= 3) throw lockError();
      return memoryPool();
    }, 50);
    await expect(backend.install()).resolves.toBeUndefined();
    expect(calls).toBe(4);
  });

  it('tells the page, unasked, that it waits for another tab, and then completes its calls', async () => {
    const { port1: workerSide, port2: pageSide } = new MessageChannel();
    ports.push(workerSide, pageSide);
    const handle = createRequestHandler(async () => memoryPool());
    workerSide.on('message', (request: WorkerRequest) => {
      workerSide.postMessage({ notice: 'waitingForOtherTab' });
      void handle(request).then((reply) => workerSide.postMessage(reply));
    });
    pageSide.start();
    const told: string[] = [];
    whenWaitingForOtherTab(() => told.push('before'));
    const backend = createWebBackend(pageSide as unknown as WorkerLike);
    await backend.install();
    whenWaitingForOtherTab(() => told.push('after'));
    expect(told).toEqual(['before', 'after']);
    await expect(backend.open('/MyDatabase.db')).resolves.toBeDefined();
  });

  it('reports a pool held by another tab as its own error class', async () => {
    const backend = connectedBackend(async () => {
      throw lockError();
    });
    const failure = await backend.install().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenElsewhereError);
    await expect(backend.open('/MyDatabase.db')).rejects.toBeInstanceOf(DatabaseOpenElsewhereError);
  });

  it('passes any other start-up failure through and tries again next time', async () => {
    let attempts = 0;
    const backend = connectedBackend(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('Missing required OPFS APIs.');
      return memoryPool();
    });
    const failure = await backend.install().catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(DatabaseOpenElsewhereError);
    expect((failure as Error).message).toBe('Missing required OPFS APIs.');
    await expect(backend.install()).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });
});

describe('a worker that stops', () => {
  it('fails the calls it left waiting and every later one', async () => {
    const listeners: Record<string, (event: Event) => void> = {};
    const posted: unknown[] = [];
    const silent = {
      postMessage: (message: unknown) => posted.push(message),
      addEventListener: (type: string, listener: (event: Event) => void) => (listeners[type] = listener),
    } as unknown as WorkerLike;
    const backend = createWebBackend(silent);
    const waiting = backend.install();
    listeners.error(Object.assign(new Event('error'), { message: 'wasm failed to load' }));
    await expect(waiting).rejects.toThrow('The SQLite worker stopped: wasm failed to load');
    await expect(backend.open('/MyDatabase.db')).rejects.toThrow(/stopped/);
    expect(posted).toEqual([{ op: 'install', id: 1 }]);
  });
});

describe('helpers', () => {
  it.each([
    [{ name: 'NoModificationAllowedError', message: 'x' }, true],
    [new Error('NoModificationAllowedError: Failed to execute createSyncAccessHandle'), true],
    [new Error('Access Handles cannot be created if there is another open Access Handle'), true],
    [new Error('Missing required OPFS APIs.'), false],
    [undefined, false],
  ])('isHeldElsewhere(%o) is %s', (error, expected) => {
    expect(isHeldElsewhere(error)).toBe(expected);
  });

  it.each([
    [5, 5],
    [5n, 5],
    [-(2n ** 53n) + 1n, Number.MIN_SAFE_INTEGER],
  ])('toNumber(%s) is %s', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it.each([2n ** 53n, -(2n ** 53n)])('toNumber(%s) refuses to round', (value) => {
    expect(() => toNumber(value)).toThrow(RangeError);
  });
});
