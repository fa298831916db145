import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sessionPerTest } from '../sessionPerTest.ts';
import { openApp, readDatabaseBytes, writeDatabaseBytes } from './pages.ts';

const session = sessionPerTest();

/** Bytes of an SQLite file made here with `sql`. */
function sqliteBytes(sql: string): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'tendry-file-'));
  try {
    const db = new DatabaseSync(join(dir, 'f.db'));
    db.exec(sql);
    db.close();
    return readFileSync(join(dir, 'f.db'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const tendrySchema =
  'CREATE TABLE ChildrenTable (Id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, Name TEXT NOT NULL, Date TEXT NOT NULL, Gender TEXT NOT NULL);' +
  "INSERT INTO ChildrenTable (Name, Date, Gender) VALUES ('Ada', '2024-01-02', 'Girl');";

describe('a database file the app cannot use', () => {
  it.each([
    ['garbage bytes', Uint8Array.from({ length: 8192 }, (_, k) => (k * 7919 + 13) % 251)],
    [
      'a SQLite file of another app',
      sqliteBytes("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('keep me');"),
    ],
    [
      'a file of a newer Tendry',
      sqliteBytes(`${tendrySchema} ALTER TABLE ChildrenTable ADD COLUMN Nickname TEXT; PRAGMA user_version = 2;`),
    ],
  ])('%s: the app says so and leaves the file as it was', async (kind, bytes) => {
    await (await openApp(session())).close();
    const written = await writeDatabaseBytes(session(), bytes);

    const app = await session().openPage();
    await app.getByText('Tendry could not open its storage').waitFor({ timeout: 30_000 });
    await session().screenshot(app, `bad-file-${kind}`);
    expect(await app.getByRole('button', { name: 'Add', exact: true }).count()).toBe(0);
    await app.reload();
    await app.getByText('Tendry could not open its storage').waitFor({ timeout: 30_000 });
    await app.close();

    expect(await readDatabaseBytes(session())).toEqual(written);
  });
});
