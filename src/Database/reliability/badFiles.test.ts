import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { DataProvider } from '../DataProvider.ts';
import { NotificationScheduler } from '../../Services/NotificationScheduler.ts';
import { afterCurrentTask } from '../../testSupport/afterCurrentTask.ts';
import { storagePerTest } from '../../testSupport/storageFixture.ts';

const fx = storagePerTest();

function sqliteFile(path: string, setUp: string): void {
  const db = new DatabaseSync(path);
  db.exec(setUp);
  db.close();
}

/** A real Tendry file with one child, made by the app itself. */
async function tendryFile(): Promise<Buffer> {
  await DatabaseHelper.instance.insertChildren({ Name: 'Ada', Date: '2024-01-02', Gender: 'Girl' });
  await NotificationScheduler.settled();
  await DatabaseHelper.closeDatabase();
  return readFileSync(fx().path);
}

const garbage = Buffer.from(Array.from({ length: 8192 }, (_, k) => (k * 7919 + 13) % 251));

const files: [string, (path: string) => Promise<void> | void, RegExp][] = [
  ['garbage bytes', (p) => writeFileSync(p, garbage), /not a Tendry database/],
  [
    'an SQLite header over garbage',
    (p) => writeFileSync(p, Buffer.concat([Buffer.from('SQLite format 3\0'), garbage])),
    /not a Tendry database/,
  ],
  [
    'a Tendry file whose first page was overwritten',
    async (p) => {
      const bytes = await tendryFile();
      garbage.copy(bytes, 0, 0, 100);
      writeFileSync(p, bytes);
    },
    /not a Tendry database/,
  ],
  [
    'another app’s file',
    (p) => sqliteFile(p, 'CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES (1)'),
    /another application/,
  ],
  [
    'another app’s file that also says version 1',
    (p) => sqliteFile(p, 'CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES (1); PRAGMA user_version = 1'),
    // Its version looks like an older one of ours, so only the missing children table gives it away.
    /not a Tendry database: it has no ChildrenTable/,
  ],
  [
    'another app’s file with a ChildrenTable of its own at version 1',
    (p) =>
      sqliteFile(
        p,
        "CREATE TABLE ChildrenTable (Id INTEGER PRIMARY KEY, Title TEXT, Body TEXT); INSERT INTO ChildrenTable VALUES (1, 'a', 'b'); PRAGMA user_version = 1",
      ),
    // Read as ours, its row would make a card reading "Birth Date: undefined".
    /ChildrenTable holds columns of another application/,
  ],
  [
    'a Tendry file whose ChildrenTable lost a column',
    async (p) => {
      await tendryFile();
      sqliteFile(p, 'ALTER TABLE ChildrenTable DROP COLUMN Gender');
    },
    /ChildrenTable holds columns of another application/,
  ],
  [
    'a file of a newer Tendry',
    async (p) => {
      await tendryFile();
      sqliteFile(p, 'ALTER TABLE ChildrenTable ADD COLUMN Nickname TEXT; PRAGMA user_version = 3');
    },
    /newer version of Tendry/,
  ],
  [
    'a Tendry file whose version reads negative',
    async (p) => {
      await tendryFile();
      sqliteFile(p, 'PRAGMA user_version = -1');
    },
    /schema -1, which no version of Tendry writes/,
  ],
];

describe('a file the app cannot use', () => {
  it.each(files)('%s: every operation fails clearly and the file keeps its bytes', async (_, make, message) => {
    await make(fx().path);
    const before = readFileSync(fx().path);
    const callsBefore = fx().notifications.calls.length;

    const shared = DatabaseHelper.instance;
    const provider = new DataProvider([], [], shared, fx().keeper, afterCurrentTask);
    const attempts = [
      shared.queryAllChildrenRows(),
      provider.addChildrenTableRow({ Name: 'Bo', Date: '2024-05-06', Gender: 'Boy' }),
      provider.updateChildrenTableRow({ Id: 1, Name: 'Bo', Date: '2024-05-06', Gender: 'Boy' }),
      provider.updateChildDose(
        { Id: 1, Name: 'Ada' },
        {
          Cid: 1,
          Vaccine: 'BCG',
          Scheduled: '2024-01-02',
          Given: '',
          Status: '',
          Hospital: '',
          Charges: '',
          Notes: '',
        },
      ),
      provider.deleteChildrenTableRow(1, 'Ada'),
    ];
    for (const outcome of await Promise.allSettled(attempts)) {
      expect(outcome.status).toBe('rejected');
      expect(String((outcome as PromiseRejectedResult).reason)).toMatch(message);
    }
    await NotificationScheduler.settled();
    await DatabaseHelper.closeDatabase();

    expect(provider.items).toEqual([]);
    expect(
      fx()
        .notifications.calls.slice(callsBefore)
        .filter((call) => call.method === 'schedule'),
    ).toEqual([]);
    expect(readFileSync(fx().path).equals(before)).toBe(true);
    expect(existsSync(`${fx().path}-journal`)).toBe(false);
  });

  it('an empty file is a new one: set up and used like any other', async () => {
    writeFileSync(fx().path, Buffer.alloc(0));
    await DatabaseHelper.instance.insertChildren({ Name: 'Bo', Date: '2024-05-06', Gender: 'Boy' });
    expect((await DatabaseHelper.instance.queryAllChildrenRows()).map((c) => c.Name)).toEqual(['Bo']);
  });
});
