import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createRequestHandler } from './web.handler.ts';
import type { BatchStatement, WorkerReply, WorkerRequestBody } from './web.protocol.ts';

const sqlite3 = await sqlite3InitModule();

/** The worker's request handler on the real SQLite build, over an in-memory file. */
async function openHandler() {
  const handle = createRequestHandler(async () => ({
    openDatabase: () => new sqlite3.oo1.DB(':memory:'),
    fileNames: () => [],
    lastInsertRowId: (db) => sqlite3.capi.sqlite3_last_insert_rowid(db),
  }));
  let id = 0;
  const send = (body: WorkerRequestBody): Promise<WorkerReply> => handle({ ...body, id: ++id } as never);
  const opened = await send({ op: 'open', path: '/MyDatabase.db' });
  if (!opened.ok) throw new Error(opened.error.message);
  const connection = opened.value as number;
  const rows = async (sql: string) => {
    const reply = await send({ op: 'query', handle: connection, sql, params: [] });
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  };
  const batch = (statements: BatchStatement[]) =>
    send({ op: 'batch', handle: connection, mode: 'immediate', statements });
  const inTransaction = async (statements: BatchStatement[]) => {
    await send({ op: 'begin', handle: connection, mode: 'immediate' });
    const reply = await send({ op: 'runAll', handle: connection, statements });
    await send({ op: reply.ok ? 'commit' : 'rollback', handle: connection });
    return reply;
  };
  await rows('CREATE TABLE Kids (Id INTEGER PRIMARY KEY, Name TEXT NOT NULL UNIQUE)');
  return { batch, inTransaction, rows };
}

const insert = (name: string | null): BatchStatement => ({ sql: 'INSERT INTO Kids (Name) VALUES (?)', params: [name] });

describe('statements run as one batch in the worker', () => {
  it('commits every statement, with bound values kept as values', async () => {
    const { batch, rows } = await openHandler();
    const reply = await batch([
      insert('Ann'),
      insert('"); DROP TABLE Kids; --'),
      { sql: 'SELECT count(*) FROM Kids', params: [] },
    ]);
    expect(reply).toMatchObject({ ok: true, value: 3 });
    expect(await rows('SELECT Name FROM Kids ORDER BY Id')).toEqual([
      { Name: 'Ann' },
      { Name: '"); DROP TABLE Kids; --' },
    ]);
  });

  it.each([
    ['a constraint', [insert('Ann'), insert('Bob'), insert(null)], /NOT NULL/],
    ['a duplicate', [insert('Ann'), insert('Ann')], /UNIQUE/],
    ['an unknown table', [insert('Ann'), { sql: 'INSERT INTO Nobody VALUES (1)', params: [] }], /no such table/],
  ])(
    'stores nothing when %s fails half-way, reports it, and leaves the file usable',
    async (_, statements, message) => {
      const { batch, rows } = await openHandler();
      const reply = await batch(statements);
      expect(reply.ok).toBe(false);
      expect(reply.ok ? '' : reply.error.message).toMatch(message);
      expect(await rows('SELECT count(*) AS n FROM Kids')).toEqual([{ n: 0 }]);
      expect(await batch([insert('Cy')])).toMatchObject({ ok: true });
      expect(await rows('SELECT Name FROM Kids')).toEqual([{ Name: 'Cy' }]);
    },
  );
});

describe('statements run one after another in one message, inside the transaction the page opened', () => {
  it('runs every statement, with bound values kept as values', async () => {
    const { inTransaction, rows } = await openHandler();
    expect(await inTransaction([insert('Ann'), insert('"); DROP TABLE Kids; --')])).toMatchObject({ ok: true });
    expect(await rows('SELECT Name FROM Kids ORDER BY Id')).toEqual([
      { Name: 'Ann' },
      { Name: '"); DROP TABLE Kids; --' },
    ]);
  });

  it('stops at the first failure and reports it, so that the page rolls back', async () => {
    const { inTransaction, rows } = await openHandler();
    const reply = await inTransaction([insert('Ann'), insert(null), { sql: 'DROP TABLE Kids', params: [] }]);
    expect(reply.ok ? '' : reply.error.message).toMatch(/NOT NULL/);
    expect(await rows('SELECT count(*) AS n FROM Kids')).toEqual([{ n: 0 }]);
  });
});
