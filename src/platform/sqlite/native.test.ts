import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { createNativeBackend, databaseName } from './native.ts';
import { fakeSqlitePlugin, type PluginCall } from '../../testSupport/sqlitePluginFake.ts';
import type { RawConnection } from './types.ts';

let directory: string;
let calls: PluginCall[];
let db: RawConnection;

async function openBackend() {
  const fake = fakeSqlitePlugin(directory);
  calls = fake.calls;
  // The plugin's own JavaScript wrapper classes run unchanged over the fake bridge.
  const backend = createNativeBackend(new SQLiteConnection(fake.plugin));
  return backend.open(backend.joinPath(await backend.documentsDirectory(), 'MyDatabase.db'));
}

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'tendry-native-'));
  db = await openBackend();
  await db.run('CREATE TABLE t (Id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, Name TEXT NOT NULL)');
});

afterEach(async () => {
  await db.close().catch(() => undefined);
  rmSync(directory, { recursive: true, force: true });
});

const named = (method: string) => calls.filter((call) => call.method === method);

describe('native backend over the plugin bridge', () => {
  it('opens one unencrypted read-write connection, version 1, under the plugin file name', () => {
    expect(named('createConnection')).toEqual([
      {
        method: 'createConnection',
        options: { database: 'MyDatabase', encrypted: false, mode: 'no-encryption', version: 1, readonly: false },
      },
    ]);
    expect(readdirSync(directory)).toEqual(['MyDatabaseSQLite.db']);
  });

  it('maps run results to changes and last row id, never letting the plugin wrap a transaction', async () => {
    const results = [
      await db.run('INSERT INTO t (Name) VALUES (?)', ['Ann']),
      await db.run('INSERT INTO t (Name) VALUES (?)', ['Bob']),
      await db.run('UPDATE t SET Name = ? WHERE Id > ?', ['X', 0]),
      await db.run('DELETE FROM t WHERE Id = ?', [99]),
    ];
    expect(results.map((r) => [r.changes, r.lastInsertRowId])).toEqual([
      [1, 1],
      [1, 2],
      [2, 2],
      [0, 2],
    ]);
    expect(named('run').map((call) => call.options.transaction)).toEqual([false, false, false, false, false]);
  });

  it.each(["'); DROP TABLE t; --", 'Ann "the" O\'Neil', '😀 שלום', ' '])('binds %j as a value', async (name) => {
    await db.run('INSERT INTO t (Name) VALUES (?)', [name]);
    expect(await db.query('SELECT Name FROM t WHERE Name = ?', [name])).toEqual([{ Name: name }]);
    expect(named('query').at(-1)?.options.values).toEqual([name]);
  });

  it('keeps what a committed transaction wrote', async () => {
    await db.begin('exclusive');
    await db.run('INSERT INTO t (Name) VALUES (?)', ['kept']);
    await db.commit();
    await db.close();
    const file = new DatabaseSync(join(directory, 'MyDatabaseSQLite.db'));
    expect(file.prepare('SELECT Name FROM t').all()).toEqual([{ Name: 'kept' }]);
    file.close();
    expect(calls.map((call) => call.method)).toContain('commitTransaction');
  });

  it('rolls back through the plugin after a failed statement', async () => {
    await db.begin('immediate');
    await db.run('INSERT INTO t (Name) VALUES (?)', ['dropped']);
    await expect(db.run('INSERT INTO t (Name) VALUES (?)', [null])).rejects.toThrow(
      /NOT NULL constraint failed: t.Name/,
    );
    await db.rollback();
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    expect(named('beginTransaction')).toHaveLength(1);
    expect(named('rollbackTransaction')).toHaveLength(1);
  });

  it.each([
    ['a SQL error', () => db.query('SELECT * FROM missing'), /no such table: missing/],
    ['a closed connection', async () => (await db.close(), db.query('SELECT 1')), /No available connection/],
  ])('rejects with an Error on %s', async (_, action, message) => {
    const failure = await action().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
  });

  it('reuses a connection that the native side still holds', async () => {
    const fake = fakeSqlitePlugin(directory);
    const sqlite = new SQLiteConnection(fake.plugin);
    const backend = createNativeBackend(sqlite);
    const first = await backend.open('MyDatabase.db');
    await first.run('INSERT INTO t (Name) VALUES (?)', ['Ann']);
    const second = await backend.open('MyDatabase.db');
    expect(await second.query('SELECT Name FROM t')).toEqual([{ Name: 'Ann' }]);
    expect(fake.calls.filter((call) => call.method === 'createConnection')).toHaveLength(1);
    await second.close();
    expect(fake.calls.at(-1)).toEqual({
      method: 'closeConnection',
      options: { database: 'MyDatabase', readonly: false },
    });
  });
});

describe('databaseName', () => {
  it.each([
    ['MyDatabase.db', 'MyDatabase'],
    ['/some/dir/MyDatabase.db', 'MyDatabase'],
    ['Other', 'Other'],
  ])('%s is the database %s', (path, name) => {
    expect(databaseName(path)).toBe(name);
  });

  it.each(['', '/dir/', '.db'])('refuses %j', (path) => {
    expect(() => databaseName(path)).toThrow(/No database name/);
  });
});
