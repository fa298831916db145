import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, setSqliteBackend } from './index.ts';
import { nodeSqliteBackend } from './node.ts';
import type { RawConnection, SqliteBackend, SqlExecutor, SqliteConnection, SqlTransaction } from './types.ts';
import { makeTempDocuments, type TempDocuments } from '../../testSupport/tempDocuments.ts';
import { capturingBackend, type Issued } from '../../testSupport/recordingSqlite.ts';

let docs: TempDocuments;
let opened: SqliteConnection[] = [];

beforeEach(() => {
  docs = makeTempDocuments();
  opened = [];
});
afterEach(async () => {
  for (const db of opened) await db.close();
  docs.remove();
});

async function open(path: string, onCreate = createNotes, version = 1): Promise<SqliteConnection> {
  const db = await openDatabase(path, { version, onCreate });
  opened.push(db);
  return db;
}

async function createNotes(db: SqlExecutor): Promise<void> {
  await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
}

function userVersion(path: string): number {
  const db = new DatabaseSync(path);
  try {
    return Number(db.prepare('PRAGMA user_version').get()?.user_version);
  } finally {
    db.close();
  }
}

describe('opening with a schema version', () => {
  it('sets up a new file once and finds it ready afterwards', async () => {
    const path = docs.file('a.db');
    let creations = 0;
    const counting = async (db: SqlExecutor) => {
      creations += 1;
      await createNotes(db);
    };
    const first = await open(path, counting);
    await first.close();
    opened = [];
    await open(path, counting);
    expect(creations).toBe(1);
    expect(userVersion(path)).toBe(1);
  });

  it('shares one connection between overlapping openings and creates once', async () => {
    const path = docs.file('a.db');
    let creations = 0;
    const counting = async (db: SqlExecutor) => {
      creations += 1;
      await createNotes(db);
    };
    const [a, b] = await Promise.all([
      openDatabase(path, { version: 1, onCreate: counting }),
      openDatabase(path, { version: 1, onCreate: counting }),
    ]);
    opened.push(a);
    expect(a).toBe(b);
    expect(creations).toBe(1);
  });

  it('rolls a failed set-up back, keeps the version, and tries again at the next opening', async () => {
    const path = docs.file('a.db');
    const failing = async (db: SqlExecutor) => {
      await createNotes(db);
      throw new Error('disk on fire');
    };
    await expect(openDatabase(path, { version: 1, onCreate: failing })).rejects.toThrow('disk on fire');
    expect(userVersion(path)).toBe(0);
    const db = await open(path);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'notes' }]);
    expect(userVersion(path)).toBe(1);
  });

  it('sets a new file up in one exclusive transaction: its tables and its version commit together', async () => {
    const issued: Issued[] = [];
    setSqliteBackend(capturingBackend(nodeSqliteBackend(docs.dir), issued));
    await open(docs.file('a.db'));
    expect(issued.map((r) => ('sql' in r ? r.sql : 'mode' in r ? `BEGIN ${r.mode}` : r.kind))).toEqual([
      'PRAGMA secure_delete = ON',
      'PRAGMA user_version',
      'BEGIN exclusive',
      'PRAGMA user_version',
      'SELECT count(*) AS objects FROM sqlite_master',
      'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)',
      'PRAGMA user_version = 1',
      'commit',
    ]);
  });

  it('asks for the delete setting and the version in one call where the platform reads several at once', async () => {
    const path = docs.file('a.db');
    await (await open(path)).close();
    opened = [];
    const node = nodeSqliteBackend(docs.dir);
    const calls: string[][] = [];
    setSqliteBackend({
      ...node,
      open: async (file) => {
        const raw = await node.open(file);
        const connection: RawConnection = {
          query: (sql, params) => raw.query(sql, params),
          run: (sql, params) => raw.run(sql, params),
          begin: (mode) => raw.begin(mode),
          commit: () => raw.commit(),
          rollback: () => raw.rollback(),
          close: () => raw.close(),
          queryAll: async (statements) => {
            calls.push(statements.map(({ sql }) => sql));
            const results = [];
            for (const { sql, params } of statements) results.push(await raw.query(sql, params));
            return results;
          },
        };
        return connection;
      },
    });
    const db = await open(path);
    expect(calls).toEqual([['PRAGMA secure_delete = ON', 'PRAGMA user_version']]);
    expect(await db.query('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
  });

  it('brings an older file up to date in one exclusive transaction with its new version, and only once', async () => {
    const path = docs.file('a.db');
    await (await open(path)).close();
    opened = [];
    const issued: Issued[] = [];
    setSqliteBackend(capturingBackend(nodeSqliteBackend(docs.dir), issued));
    const upgrades: [number, number][] = [];
    const options = {
      version: 2,
      onCreate: createNotes,
      onUpgrade: async (db: SqlExecutor, from: number, to: number) => {
        upgrades.push([from, to]);
        await db.run('CREATE TABLE tags (name TEXT)');
      },
    };
    opened.push(await openDatabase(path, options));
    expect(issued.map((r) => ('sql' in r ? r.sql : 'mode' in r ? `BEGIN ${r.mode}` : r.kind))).toEqual([
      'PRAGMA secure_delete = ON',
      'PRAGMA user_version',
      'BEGIN exclusive',
      'PRAGMA user_version',
      'CREATE TABLE tags (name TEXT)',
      'PRAGMA user_version = 2',
      'commit',
    ]);
    await opened.pop()!.close();
    opened.push(await openDatabase(path, options));
    expect(upgrades).toEqual([[1, 2]]);
    expect(userVersion(path)).toBe(2);
  });

  it('an upgrade that fails leaves the file at its old version with nothing of the upgrade in it', async () => {
    const path = docs.file('a.db');
    await (await open(path)).close();
    opened = [];
    const failing = async (db: SqlExecutor) => {
      await db.run('CREATE TABLE tags (name TEXT)');
      throw new Error('disk on fire');
    };
    await expect(openDatabase(path, { version: 2, onCreate: createNotes, onUpgrade: failing })).rejects.toThrow(
      'disk on fire',
    );
    expect(userVersion(path)).toBe(1);
    const db = new DatabaseSync(path);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'tags'").all()).toEqual([]);
    db.close();
  });

  it('reports a missing backend clearly', async () => {
    setSqliteBackend(undefined as unknown as SqliteBackend);
    await expect(openDatabase(docs.file('a.db'), { version: 1, onCreate: createNotes })).rejects.toThrow(
      /No SQLite backend/,
    );
  });
});

describe('files it must not touch', () => {
  function foreignDatabase(path: string, version: number, withTable: boolean): void {
    const db = new DatabaseSync(path);
    if (withTable) db.exec('CREATE TABLE contacts (name TEXT)');
    db.exec(`PRAGMA user_version = ${version}`);
    db.close();
  }

  it.each([
    [
      'garbage bytes',
      (p: string) => writeFileSync(p, Buffer.from('this is a photo, honestly'.repeat(200))),
      /not a Tendry database/,
    ],
    ['a newer Tendry file', (p: string) => foreignDatabase(p, 2, true), /newer version of Tendry/],
    ['a file at version -1', (p: string) => foreignDatabase(p, -1, false), /schema -1, which no version of Tendry/],
    [
      'a file at the lowest version there is',
      (p: string) => foreignDatabase(p, -(2 ** 31), true),
      /schema -2147483648, which no version/,
    ],
    ['another app’s tables at version 0', (p: string) => foreignDatabase(p, 0, true), /tables of another application/],
  ])('refuses %s and leaves its bytes as they were', async (_, make, message) => {
    const path = docs.file('a.db');
    make(path);
    const before = readFileSync(path);
    let created = false;
    await expect(openDatabase(path, { version: 1, onCreate: async () => void (created = true) })).rejects.toThrow(
      message,
    );
    expect(created).toBe(false);
    expect(readFileSync(path).equals(before)).toBe(true);
    expect(existsSync(`${path}-journal`)).toBe(false);
  });
});

describe('statements and transactions', () => {
  it('runs statements in the order issued and keeps other callers out of a transaction', async () => {
    const db = await open(docs.file('a.db'));
    const seen: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO notes (text) VALUES ('in tx 1')");
      await gate;
      await t.run("INSERT INTO notes (text) VALUES ('in tx 2')");
    });
    const outside = db.run("INSERT INTO notes (text) VALUES ('outside')").then(() => seen.push('outside'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    seen.push('released');
    release();
    await Promise.all([tx, outside]);
    expect(seen).toEqual(['released', 'outside']);
    expect((await db.query('SELECT text FROM notes ORDER BY id')).map((r) => r.text)).toEqual([
      'in tx 1',
      'in tx 2',
      'outside',
    ]);
  });

  it('rolls back everything of a failed transaction, and the connection goes on', async () => {
    const db = await open(docs.file('a.db'));
    await expect(
      db.transaction(async (t) => {
        await t.run("INSERT INTO notes (text) VALUES ('kept?')");
        await t.run('INSERT INTO notes (text) VALUES (NULL)');
      }),
    ).rejects.toThrow(/NOT NULL/);
    await db.run("INSERT INTO notes (text) VALUES ('after')");
    expect(await db.query('SELECT text FROM notes')).toEqual([{ text: 'after' }]);
  });

  it('runs a list of statements in order, and the first failure stops them and rolls the transaction back', async () => {
    const db = await open(docs.file('a.db'));
    const note = (text: string | null) => ({ sql: 'INSERT INTO notes (text) VALUES (?)', params: [text] });
    await db.transaction((t) => t.runAll([note('one'), note('two')]));
    await expect(
      db.transaction(async (t) => {
        await t.runAll([note('three'), note(null), { sql: 'DROP TABLE notes', params: [] }]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect((await db.query('SELECT text FROM notes ORDER BY id')).map((r) => r.text)).toEqual(['one', 'two']);
  });

  it('reads several statements one after another, each one’s rows in order; a failure fails them all', async () => {
    const db = await open(docs.file('a.db'));
    await db.run("INSERT INTO notes (text) VALUES ('one')");
    const hostile = "x'); DROP TABLE notes; --";
    expect(
      await db.queryAll([
        { sql: 'SELECT text FROM notes', params: [] },
        { sql: 'SELECT ? AS v', params: [hostile] },
      ]),
    ).toEqual([[{ text: 'one' }], [{ v: hostile }]]);
    await expect(
      db.queryAll([
        { sql: 'SELECT text FROM notes', params: [] },
        { sql: 'SELECT * FROM missing', params: [] },
      ]),
    ).rejects.toThrow(/no such table: missing/);
  });

  it('binds values rather than splicing them into the statement', async () => {
    const db = await open(docs.file('a.db'));
    const hostile = "x'); DROP TABLE notes; --";
    const { lastInsertRowId, changes } = await db.run('INSERT INTO notes (text) VALUES (?)', [hostile]);
    expect({ lastInsertRowId, changes }).toEqual({ lastInsertRowId: 1, changes: 1 });
    expect(await db.query('SELECT id, text FROM notes WHERE text = ?', [hostile])).toEqual([{ id: 1, text: hostile }]);
  });

  it('commits only once the statements issued inside it have run, awaited or not', async () => {
    const db = await open(docs.file('a.db'));
    const issued: Promise<unknown>[] = [];
    await db.transaction(async (t) => {
      issued.push(t.run("INSERT INTO notes (text) VALUES ('one')"), t.run("INSERT INTO notes (text) VALUES ('two')"));
    });
    const outcomes = await Promise.allSettled(issued);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled']);
    // Read past the app's connection: what it shows is what was committed.
    const committed = new DatabaseSync(docs.file('a.db'));
    try {
      expect(
        committed
          .prepare('SELECT text FROM notes ORDER BY id')
          .all()
          .map((r) => r.text),
      ).toEqual(['one', 'two']);
    } finally {
      committed.close();
    }
  });

  it('refuses statements of a transaction that has finished', async () => {
    const db = await open(docs.file('a.db'));
    let leaked!: SqlExecutor;
    await db.transaction(async (t) => void (leaked = t));
    await expect(leaked.query('SELECT 1')).rejects.toThrow(/already finished/);
  });

  describe('where the platform sends BEGIN with the first statement and COMMIT with the last writes', () => {
    /** The node driver with BEGIN-and-statement and writes-and-COMMIT calls, as the browser's worker has; `refuse.begin` stands for a BEGIN refused. */
    function beginWithQueryBackend(calls: string[], refuse = { begin: false }): SqliteBackend {
      const real = nodeSqliteBackend(docs.dir);
      return {
        ...real,
        open: async (path) => {
          const raw = await real.open(path);
          const recorded =
            <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
            (...a: A): Promise<R> => (calls.push(name), f.apply(raw, a));
          return {
            query: recorded('query', raw.query),
            run: recorded('run', raw.run),
            begin: recorded('begin', raw.begin),
            commit: recorded('commit', raw.commit),
            rollback: recorded('rollback', raw.rollback),
            close: raw.close.bind(raw),
            beginWithQuery: recorded('beginWithQuery', async (mode, sql, params) => {
              if (refuse.begin) throw new Error('database is locked');
              await raw.begin(mode);
              return raw.query(sql, params);
            }),
            beginWithRun: recorded('beginWithRun', async (mode, sql, params) => {
              if (refuse.begin) throw new Error('database is locked');
              await raw.begin(mode);
              return raw.run(sql, params);
            }),
            runAllThenCommit: recorded('runAllThenCommit', async (statements) => {
              for (const { sql, params } of statements) await raw.run(sql, params);
              await raw.commit();
            }),
            beginWithRunAllThenCommit: recorded('beginWithRunAllThenCommit', async (mode, statements) => {
              if (refuse.begin) throw new Error('database is locked');
              await raw.begin(mode);
              for (const { sql, params } of statements) await raw.run(sql, params);
              await raw.commit();
            }),
          } satisfies RawConnection;
        },
      };
    }
    const insertAfterCount = (t: SqlExecutor) =>
      t
        .query('SELECT count(*) AS n FROM notes')
        .then(([{ n }]) => t.run('INSERT INTO notes (text) VALUES (?)', [`after ${n}`]));

    it.each([
      ['a read first: it carries the BEGIN', insertAfterCount, ['beginWithQuery', 'run', 'commit']],
      [
        'a write first: it carries the BEGIN',
        (t: SqlExecutor) => t.run("INSERT INTO notes (text) VALUES ('first')").then(() => t.query('SELECT 1')),
        ['beginWithRun', 'query', 'commit'],
      ],
      ['no statement at all', async () => undefined, ['begin', 'commit']],
      [
        'a write issued, not awaited, before the first read: the write carries the one BEGIN',
        (t: SqlTransaction) => Promise.all([t.run("INSERT INTO notes (text) VALUES ('first')"), t.query('SELECT 1')]),
        ['beginWithRun', 'query', 'commit'],
      ],
      [
        'last writes: they carry the COMMIT',
        (t: SqlTransaction) =>
          t
            .query('SELECT 1')
            .then(() => t.runAllAndCommit([{ sql: "INSERT INTO notes (text) VALUES ('last')", params: [] }])),
        ['beginWithQuery', 'runAllThenCommit'],
      ],
      [
        'only writes that end it: BEGIN, they and COMMIT are one call',
        (t: SqlTransaction) => t.runAllAndCommit([{ sql: "INSERT INTO notes (text) VALUES ('only')", params: [] }]),
        ['beginWithRunAllThenCommit'],
      ],
    ] as [string, (t: SqlTransaction) => Promise<unknown>, string[]][])('%s', async (_case, work, expected) => {
      const calls: string[] = [];
      setSqliteBackend(beginWithQueryBackend(calls));
      const db = await open(docs.file('a.db'));
      calls.length = 0;
      await db.transaction(work, 'immediate');
      expect(calls).toEqual(expected);
    });

    it.each([
      ['read', (t: SqlTransaction) => t.query('SELECT count(*) AS n FROM notes'), 'beginWithQuery'],
      ['write', (t: SqlTransaction) => t.run("INSERT INTO notes (text) VALUES ('first')"), 'beginWithRun'],
      [
        'last writes',
        (t: SqlTransaction) => t.runAllAndCommit([{ sql: "INSERT INTO notes (text) VALUES ('last')", params: [] }]),
        'beginWithRunAllThenCommit',
      ],
    ] as const)(
      'a BEGIN refused with its %s sends nothing more, commits nothing, and fails with its error',
      async (_first, first, call) => {
        const calls: string[] = [];
        const refuse = { begin: false };
        setSqliteBackend(beginWithQueryBackend(calls, refuse));
        const db = await open(docs.file('a.db'));
        calls.length = 0;
        refuse.begin = true;
        let written: Promise<unknown> | undefined;
        const work = async (t: SqlTransaction) => {
          // A work that goes on past its failed first statement still writes nothing outside a transaction.
          const started = first(t).catch(() => undefined);
          written = t.run("INSERT INTO notes (text) VALUES ('outside')");
          await started;
          await written.catch(() => undefined);
        };
        await expect(db.transaction(work, 'immediate')).rejects.toThrow('database is locked');
        await expect(written).rejects.toThrow('database is locked');
        expect(calls.filter((each) => each !== 'rollback')).toEqual([call]);
        expect(await db.query('SELECT text FROM notes')).toEqual([]);
      },
    );

    it('a whole transaction of writes in one call that fails leaves nothing of it, and the next one runs', async () => {
      setSqliteBackend(beginWithQueryBackend([]));
      const db = await open(docs.file('a.db'));
      const failing = [
        { sql: "INSERT INTO notes (text) VALUES ('dropped')", params: [] },
        { sql: 'INSERT INTO missing VALUES (1)', params: [] },
      ];
      await expect(db.transaction((t) => t.runAllAndCommit(failing), 'immediate')).rejects.toThrow(/no such table/);
      expect(await db.query('SELECT text FROM notes')).toEqual([]);
      await db.transaction(
        (t) => t.runAllAndCommit([{ sql: "INSERT INTO notes (text) VALUES ('kept')", params: [] }]),
        'immediate',
      );
      expect(await db.query('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
    });
  });

  describe('last writes that go with the COMMIT', () => {
    const note = (text: string) => ({ sql: 'INSERT INTO notes (text) VALUES (?)', params: [text] });
    const notes = (db: SqliteConnection) =>
      db.query('SELECT text FROM notes ORDER BY id').then((rows) => rows.map((r) => r.text));

    it('commit them where the platform cannot send them together too, and refuse a statement after them', async () => {
      const db = await open(docs.file('a.db'));
      let late: Promise<unknown> | undefined;
      await db.transaction(async (t) => {
        await t.runAllAndCommit([note('one'), note('two')]);
        late = t.run("INSERT INTO notes (text) VALUES ('late')");
        await late.catch(() => undefined);
      });
      await expect(late).rejects.toThrow(/already finished/);
      expect(await notes(db)).toEqual(['one', 'two']);
    });

    it('that fail, fail the transaction even where the work goes on, and leave nothing of it', async () => {
      const db = await open(docs.file('a.db'));
      const work = async (t: SqlTransaction) => {
        await t.run("INSERT INTO notes (text) VALUES ('before')");
        await t
          .runAllAndCommit([note('one'), { sql: 'INSERT INTO missing VALUES (1)', params: [] }])
          .catch(() => undefined);
      };
      await expect(db.transaction(work)).rejects.toThrow(/no such table/);
      expect(await notes(db)).toEqual([]);
    });
  });

  it('issues one call at a time to the backend', async () => {
    let inFlight = 0;
    let most = 0;
    const real = nodeSqliteBackend(docs.dir);
    const slow: SqliteBackend = {
      ...real,
      open: async (path) => {
        const raw = await real.open(path);
        const wrap =
          <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
          async (...a: A): Promise<R> => {
            inFlight += 1;
            most = Math.max(most, inFlight);
            await new Promise((r) => setTimeout(r, 1));
            try {
              return await f.apply(raw, a);
            } finally {
              inFlight -= 1;
            }
          };
        const counted: RawConnection = {
          query: wrap(raw.query),
          run: wrap(raw.run),
          begin: wrap(raw.begin),
          commit: wrap(raw.commit),
          rollback: wrap(raw.rollback),
          close: raw.close.bind(raw),
        };
        return counted;
      },
    };
    setSqliteBackend(slow);
    const db = await open(docs.file('a.db'));
    await Promise.all([
      db.run("INSERT INTO notes (text) VALUES ('a')"),
      db.transaction(async (t) => {
        await Promise.all([t.run("INSERT INTO notes (text) VALUES ('b')"), t.query('SELECT * FROM notes')]);
      }),
      db.query('SELECT * FROM notes'),
    ]);
    expect(most).toBe(1);
  });
});

describe('what a delete leaves in the file', () => {
  const secret = 'Rash on the left arm after the second dose, seen by Dr Okafor';
  const storeInNotes = async (db: SqliteConnection) => {
    for (const text of ['first visit', secret, 'second visit'])
      await db.run('INSERT INTO notes (text) VALUES (?)', [text]);
  };
  const cases: [string, (db: SqliteConnection) => Promise<unknown>, (db: SqliteConnection) => Promise<unknown>][] = [
    ['a deleted row', storeInNotes, (db) => db.run('DELETE FROM notes WHERE text = ?', [secret])],
    ['a changed row', storeInNotes, (db) => db.run('UPDATE notes SET text = ? WHERE text = ?', ['-', secret])],
    [
      'a dropped table',
      async (db) => {
        await db.run('CREATE TABLE "Ann15" (Notes TEXT NOT NULL)');
        await db.run('INSERT INTO "Ann15" VALUES (?)', [secret]);
      },
      (db) => db.run('DROP TABLE "Ann15"'),
    ],
  ];

  it.each(cases)('%s is overwritten, not left readable in the bytes', async (_what, store, forget) => {
    const path = docs.file('MyDatabase.db');
    const db = await open(path);
    await store(db);
    expect(readFileSync(path).includes(secret)).toBe(true);
    await forget(db);
    await db.close();
    expect(readFileSync(path).includes(secret)).toBe(false);
  });

  it('is set again at every opening of the file', async () => {
    const path = docs.file('MyDatabase.db');
    for (let opening = 0; opening < 2; opening++) {
      const db = await open(path);
      expect(await db.query('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
      await db.close();
    }
  });
});
