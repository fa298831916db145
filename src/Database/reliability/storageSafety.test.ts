import { readFileSync, writeFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper, StorageDamagedError } from '../DatabaseHelper.ts';
import type { ChildRow, VaccineRow } from '../rows.ts';
import { withinTimerReach } from '../../Services/reminderLimits.ts';
import { defaultReminderSettings } from '../../Services/reminderSettings.ts';
import { visitReminders } from '../../Services/visitReminders.ts';
import { NotificationScheduler } from '../../Services/NotificationScheduler.ts';
import { setSqliteBackend } from '../../platform/sqlite/index.ts';
import { nodeSqliteBackend } from '../../platform/sqlite/node.ts';
import type { SqliteBackend } from '../../platform/sqlite/types.ts';
import { isStorageFull } from '../../platform/storageFull.ts';
import { daysFromToday, storagePerTest } from '../../testSupport/storageFixture.ts';

const fx = storagePerTest();
const helper = () => DatabaseHelper.instance;

const child = (Name: string, Id?: number, Date = daysFromToday(-40)): ChildRow => ({
  ...(Id === undefined ? {} : { Id }),
  Name,
  Date,
  Gender: 'Girl',
});

const tablesInFile = () =>
  fx().inspect((db) =>
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sqlite_sequence', 'SettingsTable') ORDER BY name",
      )
      .all()
      .map((row) => String(row.name)),
  );

const integrity = () => fx().inspect((db) => db.prepare('PRAGMA integrity_check').get()?.integrity_check);

/** The first dose of `table`, given and noted. */
async function recordDose(table: string): Promise<VaccineRow> {
  const [first] = await helper().queryAllVaccineRows(table);
  const given = { ...first!, Given: daysFromToday(-30), Status: 'Given', Notes: 'fever for a day' };
  await helper().updateVaccineTable(table, given);
  return given;
}

describe('undoing a delete when a newer child has taken its table name', () => {
  // "B1" with Id 5 has the table B15; once deleted, "B" registered as Id 15 is given B15 too.
  // The others are grown up, with no reminders left: B1's are the soonest.
  const grownUp = daysFromToday(-6000);
  async function deleteB1ThenRegisterB() {
    await helper().insertChildren(child('B1', 5));
    await helper().insertChildren(child('Other', 14, grownUp));
    const given = await recordDose('B15');
    const record = (await fx().provider.deleteChildrenTableRow(5, 'B1'))!;
    await fx().provider.addChildrenTableRow(child('B', undefined, grownUp));
    const b = (await helper().queryAllChildrenRows()).find((row) => row.Name === 'B')!;
    expect(b.Id).toBe(15);
    return { record, given, bDoses: await helper().queryAllVaccineRows('B15') };
  }

  it('puts the child back under the next free Id, with its recorded dose and its reminders', async () => {
    const { record, given, bDoses } = await deleteB1ThenRegisterB();
    await fx().provider.restoreChildrenTableRow(record);
    await NotificationScheduler.settled();

    expect((await helper().queryAllChildrenRows()).map(({ Id, Name }) => [Id, Name])).toEqual([
      [14, 'Other'],
      [15, 'B'],
      [16, 'B1'],
    ]);
    expect(await helper().queryAllVaccineRows('B116')).toEqual(record.doses);
    expect((await helper().queryAllVaccineRows('B116'))[0]).toEqual(given);
    expect(await helper().queryAllVaccineRows('B15')).toEqual(bDoses);
    const booked = new Set(
      fx()
        .notifications.pendingList()
        .map((n) => n.id),
    );
    const now = Date.now();
    const dueForB1 = withinTimerReach(
      visitReminders({ Id: 16, Name: 'B1' }, record.doses, defaultReminderSettings, now),
      now,
    );
    expect(dueForB1.length).toBeGreaterThan(0);
    expect(dueForB1.every((r) => booked.has(r.id))).toBe(true);
    expect(integrity()).toBe('ok');
  });

  it('a second undo of the same delete is refused and stores no second copy', async () => {
    const { record } = await deleteB1ThenRegisterB();
    await fx().provider.restoreChildrenTableRow(record);
    const tables = tablesInFile();
    await expect(fx().provider.restoreChildrenTableRow(record)).rejects.toThrow(/put back already/);
    expect((await helper().queryAllChildrenRows()).filter((row) => row.Name === 'B1')).toHaveLength(1);
    expect(tablesInFile()).toEqual(tables);
  });
});

/** The app's backend, except that one kind of statement fails, as a page closed at that moment would leave it. */
function failingAt(statement: RegExp): SqliteBackend {
  const inner = nodeSqliteBackend(fx().docs.dir);
  return {
    ...inner,
    open: async (path) => {
      const raw = await inner.open(path);
      return {
        ...raw,
        query: (sql, params) => raw.query(sql, params),
        run: (sql, params) =>
          statement.test(sql) ? Promise.reject(new Error('the page was closed')) : raw.run(sql, params),
        begin: (mode) => raw.begin(mode),
        commit: () => raw.commit(),
        rollback: () => raw.rollback(),
        close: () => raw.close(),
      };
    },
  };
}

describe('a delete', () => {
  it('cut short before the table is dropped leaves the whole child, row and notes', async () => {
    await helper().insertChildren(child('Ada'));
    const given = await recordDose('Ada1');
    await DatabaseHelper.closeDatabase();
    setSqliteBackend(failingAt(/^DROP TABLE/));

    await expect(fx().provider.deleteChildrenTableRow(1, 'Ada')).rejects.toThrow(/closed/);
    expect((await helper().queryAllChildrenRows()).map((row) => row.Name)).toEqual(['Ada']);
    expect((await helper().queryAllVaccineRows('Ada1'))[0]).toEqual(given);
  });

  it('that completes leaves no table behind, and its notes are overwritten in the file', async () => {
    await helper().insertChildren(child('Ada'));
    await recordDose('Ada1');
    await fx().provider.deleteChildrenTableRow(1, 'Ada');
    await DatabaseHelper.closeDatabase();
    expect(tablesInFile()).toEqual(['ChildrenTable']);
    expect(readFileSync(fx().path).includes('fever for a day')).toBe(false);
  });
});

describe('tables that deleted children left behind', () => {
  const doseColumns =
    'Cid INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, Vaccine TEXT NOT NULL, Scheduled TEXT NOT NULL, ' +
    'Given TEXT, Status TEXT, Hospital TEXT, Charges TEXT, Notes TEXT';

  it('are dropped at start; owned tables and tables of any other shape are left alone', async () => {
    await helper().insertChildren(child('Ada'));
    await helper().insertChildren(child('Mary Ann'));
    await DatabaseHelper.closeDatabase();
    const db = new DatabaseSync(fx().path);
    db.exec(
      `CREATE TABLE "Bo3" (${doseColumns}); INSERT INTO "Bo3" (Vaccine, Scheduled, Notes) VALUES ('BCG', '2024-01-01', 'left behind');` +
        `CREATE TABLE "Zed 9" (${doseColumns});` +
        'CREATE TABLE Reading (Key TEXT PRIMARY KEY NOT NULL, Value TEXT);' +
        `CREATE TABLE "Kept4" (${doseColumns}, Extra TEXT);` +
        'CREATE TABLE Notes (Cid INTEGER, Vaccine TEXT)',
    );
    db.close();

    expect((await helper().sweepOrphanVaccineTables()).sort()).toEqual(['Bo3', 'Zed 9']);
    expect(tablesInFile()).toEqual(['Ada1', 'ChildrenTable', 'Kept4', 'MaryAnn2', 'Notes', 'Reading']);
    expect(fx().inspect((db) => db.prepare('SELECT count(*) AS n FROM SettingsTable').get()?.n)).toBe(0);
    expect(await helper().sweepOrphanVaccineTables()).toEqual([]);
  });
});

describe('a file with a damaged page', () => {
  /** Two children, then garbage over the first page of Bo's table, past the app. */
  async function damagedFile(): Promise<Buffer> {
    await helper().insertChildren(child('Ada'));
    await helper().insertChildren(child('Bo'));
    await DatabaseHelper.closeDatabase();
    const { page, size } = fx().inspect((db) => ({
      page: Number(db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'Bo2'").get()?.rootpage),
      size: Number(db.prepare('PRAGMA page_size').get()?.page_size),
    }));
    const bytes = readFileSync(fx().path);
    bytes.fill(0x5a, (page - 1) * size, page * size);
    writeFileSync(fx().path, bytes);
    return bytes;
  }

  it('is found damaged; what can be read is read, and every write is refused with the file untouched', async () => {
    const before = await damagedFile();
    expect(await helper().checkIntegrity()).toBe(false);
    expect(helper().isDamaged).toBe(true);
    expect((await helper().queryAllChildrenRows()).map((row) => row.Name)).toEqual(['Ada', 'Bo']);
    expect(await helper().queryAllVaccineRows('Ada1')).toHaveLength(29);

    const dose = (await helper().queryAllVaccineRows('Ada1'))[0]!;
    const writes = [
      fx().provider.addChildrenTableRow(child('Cy')),
      fx().provider.updateChildrenTableRow({ Id: 1, ...child('Ada Lovelace') }),
      fx().provider.updateChildDose({ Id: 1, Name: 'Ada' }, { ...dose, Given: daysFromToday(0) }),
      fx().provider.deleteChildrenTableRow(1, 'Ada'),
      helper().sweepOrphanVaccineTables(),
    ];
    for (const outcome of await Promise.allSettled(writes)) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(StorageDamagedError);
    }
    await NotificationScheduler.settled();
    await DatabaseHelper.closeDatabase();
    expect(readFileSync(fx().path).equals(before)).toBe(true);
  });

  it('is checked a table at a time: a read asked for meanwhile does not wait for the whole check', async () => {
    for (const name of ['Ada', 'Bo', 'Cy', 'Di']) await helper().insertChildren(child(name));
    const events: string[] = [];
    const check = helper()
      .checkIntegrity()
      .then((whole) => events.push(`checked: ${whole}`));
    await helper().queryAllVaccineRows('Ada1');
    events.push('read');
    await check;
    expect(events).toEqual(['read', 'checked: true']);
  });

  it('a whole file passes and stays writable', async () => {
    await helper().insertChildren(child('Ada'));
    expect(await helper().checkIntegrity()).toBe(true);
    await fx().provider.addChildrenTableRow(child('Bo'));
    expect(await helper().queryAllChildrenRows()).toHaveLength(2);
  });
});

describe('a storage that fills up during a registration', () => {
  it('fails as full storage, stores nothing of that child, and leaves the file whole', async () => {
    await helper().insertChildren(child('Ada'));
    const pages = fx().inspect((db) => Number(db.prepare('PRAGMA page_count').get()?.page_count));
    // The file may not grow: a child's table needs a page of its own.
    await (await helper().database).query(`PRAGMA max_page_count = ${pages}`);

    const failure = await fx()
      .provider.addChildrenTableRow(child('Bo'))
      .catch((error: unknown) => error);
    expect(isStorageFull(failure)).toBe(true);
    expect((await helper().queryAllChildrenRows()).map((row) => row.Name)).toEqual(['Ada']);
    await DatabaseHelper.closeDatabase();
    expect(tablesInFile()).toEqual(['Ada1', 'ChildrenTable']);
    expect(integrity()).toBe('ok');
  });
});

describe('half of a surrogate pair, on every road into storage', () => {
  const broken = 'Ad\uD800a';
  it.each<[string, () => Promise<unknown>]>([
    ['a registration', () => fx().provider.addChildrenTableRow(child(broken))],
    ['a rename', () => fx().provider.updateChildrenTableRow({ Id: 1, ...child(broken) })],
    [
      'a dose’s notes',
      async () => {
        const [dose] = await helper().queryAllVaccineRows('Ada1');
        return fx().provider.updateChildDose({ Id: 1, Name: 'Ada' }, { ...dose!, Notes: `fever\uDC00` });
      },
    ],
    [
      'a dose’s hospital, by its table',
      async () => {
        const [dose] = await helper().queryAllVaccineRows('Ada1');
        return helper().updateVaccineTable('Ada1', { ...dose!, Hospital: '\uDBFF' });
      },
    ],
  ])('%s is refused, not stored as U+FFFD', async (_, write) => {
    await helper().insertChildren(child('Ada'));
    const before = await readStored();
    await expect(write()).rejects.toThrow(/half of a character/);
    expect(await readStored()).toEqual(before);
  });

  const readStored = async () => ({
    children: await helper().queryAllChildrenRows(),
    doses: await helper().queryAllVaccineRows('Ada1'),
  });
});
