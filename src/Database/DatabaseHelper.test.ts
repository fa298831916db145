import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, type StoredChild } from './DatabaseHelper.ts';
import type { ChildRecord, ChildRow, DoseLine, VaccineRow } from './rows.ts';
import { setSqliteBackend } from '../platform/sqlite/index.ts';
import { nodeSqliteBackend } from '../platform/sqlite/node.ts';
import type { SqliteBackend } from '../platform/sqlite/types.ts';
import { capturingBackend, type Issued } from '../testSupport/recordingSqlite.ts';
import { NotificationScheduler } from '../Services/NotificationScheduler.ts';
import { Calculator } from '../Services/Calculator.ts';
import { defaultReminderSettings } from '../Services/reminderSettings.ts';
import { visitReminders } from '../Services/visitReminders.ts';
import { daysFromToday, startStorage, type StorageFixture } from '../testSupport/storageFixture.ts';

// A phone's limits, so that reminders months ahead are booked too (a browser books only the next weeks).
vi.mock('../platform/platform.ts', async (original) => ({
  ...(await original<typeof import('../platform/platform.ts')>()),
  platformName: () => 'android',
}));

let fx: StorageFixture;
const helper = () => DatabaseHelper.instance;

/** What the stored doses of child `Id` want under the default settings, by id. */
const wantedOf = (Id: number, Name: string, doses: readonly VaccineRow[]) =>
  visitReminders({ Id, Name }, doses, defaultReminderSettings, Date.now())
    .map((r) => [r.id, r.body, r.at.getTime()])
    .sort((a, b) => Number(a[0]) - Number(b[0]));
const pendingShown = () => fx.notifications.pendingList().map((n) => [n.id, n.body, n.schedule?.at?.getTime()]);

beforeEach(async () => {
  fx = await startStorage();
});
afterEach(async () => {
  await fx.done();
});

const child = (Name: string, Date = '2021-01-31', Gender = 'Girl'): ChildRow => ({ Name, Date, Gender });

function tablesInFile(): string[] {
  return fx.inspect((db) =>
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('ChildrenTable', 'SettingsTable', 'sqlite_sequence') ORDER BY name",
      )
      .all()
      .map((r) => String(r.name)),
  );
}

function withoutBackend(): void {
  setSqliteBackend(undefined as unknown as SqliteBackend);
}

describe('opening MyDatabase.db', () => {
  it('creates the file with ChildrenTable and SettingsTable at version 2 on first use', async () => {
    expect(existsSync(fx.path)).toBe(false);
    expect(await helper().queryAllChildrenRows()).toEqual([]);
    const { version, sql } = fx.inspect((db) => ({
      version: db.prepare('PRAGMA user_version').get()?.user_version,
      sql: db.prepare("SELECT sql FROM sqlite_master WHERE name = 'ChildrenTable'").get()?.sql,
    }));
    expect(version).toBe(2);
    // SQLite keeps the statement from CREATE to its closing parenthesis.
    expect(sql).toBe(DatabaseHelper.createChildrenTable.trim());
    expect(DatabaseHelper.createChildrenTable.split('\n')).toEqual([
      '          CREATE TABLE ChildrenTable (',
      '            Id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,',
      '            Name TEXT NOT NULL,',
      '            Date TEXT NOT NULL,',
      '            Gender TEXT NOT NULL',
      '          )',
      '          ',
    ]);
  });

  it('finds an existing file ready after the connection was closed', async () => {
    await helper().insertChildren(child('Ada'));
    await DatabaseHelper.closeDatabase();
    expect((await helper().queryAllChildrenRows()).map((r) => r.Name)).toEqual(['Ada']);
  });

  it('shares one connection between openings issued together and creates the table once', async () => {
    const [a, b] = await Promise.all([helper().database, helper().database, helper().queryAllChildrenRows()]);
    expect(a).toBe(b);
    expect(
      fx.inspect((db) => db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'ChildrenTable'").get()?.n),
    ).toBe(1);
  });

  it('leaves the connection empty after a failed opening, and the next operation tries again', async () => {
    withoutBackend();
    await expect(helper().queryAllChildrenRows()).rejects.toThrow(/No SQLite backend/);
    fx = { ...fx, ...(await restoreBackend()) };
    expect(await helper().queryAllChildrenRows()).toEqual([]);
  });
});

async function restoreBackend(): Promise<Pick<StorageFixture, 'docs'>> {
  setSqliteBackend(nodeSqliteBackend(fx.docs.dir));
  return { docs: fx.docs };
}

describe('children table', () => {
  it('hands out Ids that are never reused, and honours an explicit Id', async () => {
    expect(await helper().insertChildren(child('A'))).toBe(1);
    expect(await helper().insertChildren(child('B'))).toBe(2);
    expect(await helper().deleteChildren(2)).toBe(1);
    expect(await helper().insertChildren(child('C'))).toBe(3);
    await helper().deleteVaccineTable('B2');
    expect(await helper().insertChildren({ Id: 2, ...child('B') })).toBe(2);
    const rows = await helper().queryAllChildrenRows();
    expect(rows.map((r) => [r.Id, r.Name])).toEqual([
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
    ]);
    expect(Object.keys(rows[0]!)).toEqual(['Id', 'Name', 'Date', 'Gender']);
  });

  it('refuses the Id of an existing child and changes nothing', async () => {
    await helper().insertChildren(child('A'));
    await expect(helper().insertChildren({ Id: 1, ...child('Other') })).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    expect((await helper().queryAllChildrenRows()).map((r) => r.Name)).toEqual(['A']);
    expect(tablesInFile()).toEqual(['A1']);
  });

  it('lists children by Id whatever order they were updated in', async () => {
    for (const name of ['A', 'B', 'C']) await helper().insertChildren(child(name, '2021-01-31'));
    await helper().updateChildren({ Id: 3, ...child('C', '2021-01-31', 'Boy') });
    await helper().updateChildren({ Id: 1, ...child('A', '2021-01-31', 'Boy') });
    expect((await helper().queryAllChildrenRows()).map((r) => r.Id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['an Id given as text', { Id: '1', Name: 'A', Date: '2021-01-31', Gender: 'Boy' }],
    ['no Id', { Name: 'A', Date: '2021-01-31', Gender: 'Boy' }],
    ['a fractional Id', { Id: 1.5, Name: 'A', Date: '2021-01-31', Gender: 'Boy' }],
  ])('updateChildren with %s fails before any statement', async (_, record) => {
    withoutBackend();
    await expect(helper().updateChildren(record as unknown as ChildRow)).rejects.toThrow(/"Id" must be an integer/);
  });

  it('update and delete of an Id no child has complete with 0', async () => {
    await helper().insertChildren(child('A'));
    expect(await helper().updateChildren({ Id: 9, ...child('Z') })).toBe(0);
    expect(await helper().deleteChildren(9)).toBe(0);
    expect((await helper().queryAllChildrenRows()).map((r) => r.Name)).toEqual(['A']);
  });

  it('refuses a column that does not exist and a missing value, changing nothing', async () => {
    await helper().insertChildren(child('A'));
    await expect(helper().updateChildren({ Id: 1, ...child('B'), Nickname: 'x' } as ChildRow)).rejects.toThrow(
      /Nickname/,
    );
    await expect(
      helper().updateChildren({ Id: 1, Name: 'B', Date: '2021-01-31', Gender: undefined } as unknown as ChildRow),
    ).rejects.toThrow(/NOT NULL/);
    expect((await helper().queryAllChildrenRows())[0]).toEqual({ Id: 1, ...child('A') });
  });

  it('deleting a child leaves its vaccine table', async () => {
    await helper().insertChildren(child('Ada', daysFromToday(0)));
    await helper().deleteChildren(1);
    expect(tablesInFile()).toEqual(['Ada1']);
  });

  it('books and cancels no reminder itself: registering, changing and deleting ask nothing of the service', async () => {
    const id = await helper().insertChildren(child('Ada', daysFromToday(0)));
    const [dose] = await helper().queryAllVaccineRows('Ada1');
    await helper().updateVaccineTable('Ada1', { ...dose!, Given: daysFromToday(0) });
    await helper().updateChildren({ Id: id, ...child('Ada', daysFromToday(-1)) });
    await helper().deleteChildren(id);
    await NotificationScheduler.settled();
    expect(fx.notifications.calls).toEqual([]);
  });
});

describe('registration', () => {
  it('gives Ada on a new file the table Ada1 with the 29 doses in schedule order', async () => {
    expect(await helper().insertChildren(child('Ada', '2021-01-31'))).toBe(1);
    const rows = await helper().queryAllVaccineRows('Ada1');
    expect(rows.map((r) => r.Cid)).toEqual(Array.from({ length: 29 }, (_, k) => k + 1));
    expect(rows.map((r) => r.Vaccine)).toEqual(helper().vaccineNames);
    expect(helper().vaccineNames[13]).toBe('penta-3');
    expect(rows.map((r) => r.Scheduled)).toEqual(
      helper().vaccineNames.map((d) => Calculator.vaccineDateCalculator(d, '2021-01-31')),
    );
    expect(rows.slice(0, 4).map((r) => r.Scheduled)).toEqual(['2021-01-31', '2021-01-31', '2021-01-31', '2021-03-14']);
    expect(rows[28]).toEqual({
      Cid: 29,
      Vaccine: 'Vitamin A-10',
      Scheduled: '2026-01-31',
      Given: '',
      Status: '',
      Hospital: '',
      Charges: '',
      Notes: '',
    });
    expect(rows.every((r) => [r.Given, r.Status, r.Hospital, r.Charges, r.Notes].every((v) => v === ''))).toBe(true);
  });

  it.each([
    ['an apostrophe', "O'Brien", "O'Brien1"],
    ['a double quote', 'Ada "Bee"', 'Ada"Bee"1'],
    ['a leading digit', '2Pac', '2Pac1'],
    ['spaces only', '   ', '1'],
    ['inner spaces', 'Mary Ann', 'MaryAnn1'],
    ['SQL in it', 'x"; DROP TABLE ChildrenTable; --', 'x";DROPTABLEChildrenTable;--1'],
    ['another script and a tab', 'Zoë\tΑθηνά', 'Zoë\tΑθηνά1'],
  ])('a name with %s gets a table that is created, listed, updated and dropped', async (_, name, table) => {
    await helper().insertChildren(child(name));
    const rows = await helper().queryAllVaccineRows(table);
    expect(rows).toHaveLength(29);
    expect(await helper().updateVaccineTable(table, { ...rows[5]!, Hospital: 'St. Mary' })).toBe(1);
    expect((await helper().queryAllVaccineRows(table))[5]!.Hospital).toBe('St. Mary');
    await helper().deleteVaccineTable(table);
    expect(tablesInFile()).toEqual([]);
    expect(await helper().queryAllChildrenRows()).toHaveLength(1);
  });

  it('gives two children of the same name two tables', async () => {
    await helper().insertChildren(child('Ada'));
    await helper().insertChildren(child('Ada'));
    await helper().updateVaccineTable('Ada2', { ...(await helper().queryAllVaccineRows('Ada2'))[0]!, Notes: 'second' });
    expect((await helper().queryAllVaccineRows('Ada1'))[0]!.Notes).toBe('');
    expect(tablesInFile()).toEqual(['Ada1', 'Ada2']);
  });

  it.each([
    ['an unreadable birth date', child('Ada', '31/01/2021'), /Invalid date format/],
    ['an impossible birth date', child('Ada', '2021-02-30'), /Invalid date format/],
    ['a name SQLite reserves for itself', child('sqlite_'), /reserved|sqlite_/],
    ['no gender', { Name: 'Ada', Date: '2021-01-31' } as ChildRow, /NOT NULL/],
  ])('with %s stores nothing and books nothing', async (_, record, message) => {
    await expect(helper().insertChildren(record)).rejects.toThrow(message);
    await NotificationScheduler.settled();
    expect(await helper().queryAllChildrenRows()).toEqual([]);
    expect(tablesInFile()).toEqual([]);
    expect(fx.notifications.calls.filter((c) => c.method === 'schedule')).toEqual([]);
  });

  it('skips an Id whose table name another child already has (compared without ASCII case)', async () => {
    await helper().insertChildren(child('ann1')); // Id 1 → ann11
    await helper().insertChildren({ Id: 10, ...child('Bo') }); // the next Id would be 11
    const id = await helper().insertChildren(child('ANN'));
    expect(id).toBe(12);
    expect(tablesInFile()).toEqual(['ANN12', 'Bo10', 'ann11']);
    expect(await helper().queryAllVaccineRows('ANN12')).toHaveLength(29);
  });

  describe('with the Id choice read ahead while the form was open', () => {
    it('reads nothing inside its transaction, and still skips a table name another child has', async () => {
      const issued: Issued[] = [];
      setSqliteBackend(capturingBackend(nodeSqliteBackend(fx.docs.dir), issued));
      await helper().insertChildren(child('ann1')); // Id 1 → ann11
      await helper().insertChildren({ Id: 10, ...child('Bo') }); // the next Id would be 11
      issued.length = 0;
      helper().readAheadIdChoice();
      // Asked again as the form changes, with nothing written since: read once.
      helper().readAheadIdChoice();
      await helper().queryAllChildrenRows();
      expect(issued.filter((each) => 'sql' in each && each.sql.includes('sqlite_master'))).toHaveLength(1);
      issued.length = 0;
      expect(await helper().insertChildren(child('ANN'))).toBe(12);
      expect(issued.map((each) => each.kind)).toEqual(['begin', 'run', 'run', 'run', 'commit']);
      expect(await helper().queryAllVaccineRows('ANN12')).toHaveLength(29);
    });

    it.each<[string, () => Promise<() => Promise<unknown>>, number]>([
      // A choice from before would take Id 3.
      ['everything deleted: Ids count from 1 again', async () => () => helper().deleteEverything(), 1],
      [
        'a deleted child put back under a new Id, its own taken',
        async () => {
          const record = (await helper().deleteChildRecord(2, 'B2'))!;
          await helper().insertChildren({ Id: 2, ...child('Other') });
          // Back as Id 3, which a choice from before would take again.
          return () => helper().restoreChild(record);
        },
        4,
      ],
    ])('reads it again after a write since: %s', async (_, prepare, expectedId) => {
      await helper().insertChildren(child('A'));
      await helper().insertChildren(child('B'));
      const meanwhile = await prepare();
      helper().readAheadIdChoice();
      await meanwhile();
      expect(await helper().insertChildren(child('New'))).toBe(expectedId);
      expect(await helper().queryAllVaccineRows(`New${expectedId}`)).toHaveLength(29);
    });
  });

  it('completes with the child and the doses it stored, in schedule order', async () => {
    const stored = await helper().registerChild(child('Mary Ann', daysFromToday(0)));
    expect(stored.child).toEqual({ Id: 1, Name: 'Mary Ann' });
    const rows = await helper().queryAllVaccineRows('MaryAnn1');
    expect(stored.doses).toEqual(rows.map(({ Vaccine, Scheduled, Given }) => ({ Vaccine, Scheduled, Given })));
  });

  it('through the shared state: books one reminder per visit after birth and one again after it, once stored', async () => {
    const born = daysFromToday(0);
    await fx.provider.addChildrenTableRow(child('Mary Ann', born));
    await NotificationScheduler.settled();
    const booked = fx.notifications.scheduled;
    expect(booked).toHaveLength(30);
    const rows = await helper().queryAllVaccineRows('MaryAnn1');
    expect(pendingShown()).toEqual(wantedOf(1, 'Mary Ann', rows));
    const opv1 = new Date(`${rows[3]!.Scheduled}T09:00:00`);
    expect(fx.notifications.pending.get(100)).toMatchObject({
      title: 'Reminder',
      body: expect.stringMatching(/^Mary Ann needs to be vaccinated\. Due today: OPV-1, /),
      schedule: { at: opv1 },
    });
  });

  it('a notification service that fails does not fail the registration', async () => {
    fx.notifications.fail('schedule', new Error('not permitted'));
    await fx.provider.addChildrenTableRow(child('Ada', daysFromToday(0)));
    await NotificationScheduler.settled();
    expect(await helper().queryAllVaccineRows('Ada1')).toHaveLength(29);
    expect(fx.logs).toContain('reminders not booked: not permitted');
  });

  it('a child deleted right after its registration keeps no reminder', async () => {
    await fx.provider.addChildrenTableRow(child('Ada', daysFromToday(0)));
    await fx.provider.deleteChildrenTableRow(1, 'Ada');
    await NotificationScheduler.settled();
    expect(fx.notifications.callsOf('schedule')).toEqual([]);
    expect(fx.notifications.pending.size).toBe(0);
  });

  it('books nothing for a child born years ago, though every date is stored', async () => {
    await fx.provider.addChildrenTableRow(child('Old', '2010-05-01'));
    await NotificationScheduler.settled();
    expect(fx.notifications.scheduled).toEqual([]);
    expect(await helper().queryAllVaccineRows('Old1')).toHaveLength(29);
  });
});

describe('changing a child', () => {
  /** Records dose `cid` of Ada, child 1, as the update screen does. */
  async function recordDose(cid: number, given: string): Promise<VaccineRow> {
    const row = (await helper().queryAllVaccineRows('Ada1'))[cid - 1]!;
    const changed = { ...row, Given: given, Status: 'Given', Hospital: 'General', Charges: '10', Notes: 'ok' };
    await fx.provider.updateChildDose({ Id: 1, Name: 'Ada' }, changed);
    return changed;
  }

  it('renaming moves the vaccine table with the child, keeping its doses', async () => {
    await helper().insertChildren(child('Ada'));
    const given = await recordDose(4, '2021-03-15');
    expect(await helper().updateChildren({ Id: 1, ...child('Ada Lovelace') })).toBe(1);
    expect(tablesInFile()).toEqual(['AdaLovelace1']);
    expect((await helper().queryAllVaccineRows('AdaLovelace1'))[3]).toEqual(given);
  });

  it('a rename onto a table name another child has fails and changes nothing', async () => {
    await helper().insertChildren(child('Ann1')); // Ann11
    await helper().insertChildren({ Id: 11, ...child('Bea') }); // Bea11
    await expect(helper().updateChildren({ Id: 11, ...child('Ann') })).rejects.toThrow(/another child/);
    expect((await helper().queryAllChildrenRows()).find((r) => r.Id === 11)?.Name).toBe('Bea');
    expect(tablesInFile()).toContain('Bea11');
  });

  it('a rename onto another child’s table fails also when the child has lost its own table', async () => {
    await helper().insertChildren(child('Ann1')); // Ann11
    await helper().insertChildren({ Id: 11, ...child('Bea') });
    await helper().deleteVaccineTable('Bea11');
    await expect(helper().updateChildren({ Id: 11, ...child('ann') })).rejects.toThrow(/another child/);
    expect((await helper().queryAllChildrenRows()).find((r) => r.Id === 11)?.Name).toBe('Bea');
  });

  it('a change of case only keeps the table, which is still found', async () => {
    await helper().insertChildren(child('ada'));
    await helper().updateChildren({ Id: 1, ...child('Ada') });
    expect(await helper().queryAllVaccineRows('Ada1')).toHaveLength(29);
  });

  it('a changed birth date moves every due date and keeps what was recorded, and re-books', async () => {
    const oldBirth = daysFromToday(-30);
    const newBirth = daysFromToday(-10);
    await fx.provider.addChildrenTableRow(child('Ada', oldBirth));
    const given = await recordDose(4, daysFromToday(-1));
    await NotificationScheduler.settled();
    fx.notifications.calls.length = 0;

    const { stored } = await helper().updateChild({ Id: 1, ...child('Ada', newBirth) });
    void fx.keeper.childChanged(stored!.child, stored!.doses);
    await NotificationScheduler.settled();
    const rows = await helper().queryAllVaccineRows('Ada1');
    expect(rows.map((r) => r.Scheduled)).toEqual(
      helper().vaccineNames.map((d) => Calculator.vaccineDateCalculator(d, newBirth)),
    );
    expect(rows[3]).toEqual({ ...given, Scheduled: Calculator.vaccineDateCalculator('OPV-1', newBirth) });
    // Every visit moves: cancelled, then booked for its new date, without the dose already given.
    expect(fx.notifications.calls.map((c) => c.method)).toEqual(['cancel', 'schedule']);
    expect(pendingShown()).toEqual(wantedOf(1, 'Ada', rows));
    expect(fx.notifications.pending.get(100)?.body).not.toContain('OPV-1');
    expect(fx.notifications.pending.get(100)?.schedule?.at).toEqual(new Date(`${rows[4]!.Scheduled}T09:00:00`));
  });

  it('an unreadable new birth date fails and changes nothing', async () => {
    await helper().insertChildren(child('Ada', '2021-01-31'));
    await expect(helper().updateChildren({ Id: 1, ...child('Eve', '2021/02/01') })).rejects.toThrow(
      /Invalid date format/,
    );
    expect((await helper().queryAllChildrenRows())[0]).toEqual({ Id: 1, ...child('Ada', '2021-01-31') });
    expect(tablesInFile()).toEqual(['Ada1']);
  });
});

describe('doses', () => {
  it('updates exactly the dose with the Cid, and 0 for a Cid no dose has', async () => {
    await helper().insertChildren(child('Ada'));
    const before = await helper().queryAllVaccineRows('Ada1');
    expect(await helper().updateVaccineTable('Ada1', { ...before[6]!, Given: '2021-03-20', Notes: "it's done" })).toBe(
      1,
    );
    expect(await helper().updateVaccineTable('Ada1', { ...before[6]!, Cid: 30 })).toBe(0);
    const after = await helper().queryAllVaccineRows('Ada1');
    expect(after).toEqual(before.map((r) => (r.Cid === 7 ? { ...r, Given: '2021-03-20', Notes: "it's done" } : r)));
  });

  it('refuses a Cid that is not an integer before any statement', async () => {
    withoutBackend();
    await expect(helper().updateVaccineTable('Ada1', { Cid: '7' } as unknown as VaccineRow)).rejects.toThrow(
      /"Cid" must be an integer/,
    );
  });

  it('updating a dose of a child completes with all of its doses as now stored', async () => {
    await helper().insertChildren(child('Ada'));
    const row = (await helper().queryAllVaccineRows('Ada1'))[4]!;
    const { changes, doses } = await helper().updateDose({ Id: 1, Name: 'Ada' }, { ...row, Notes: 'done' });
    expect([changes, doses]).toEqual([1, await helper().queryAllVaccineRows('Ada1')]);
    expect(doses![4]!.Notes).toBe('done');
    expect(await helper().updateDose({ Id: 1, Name: 'Ada' }, { ...row, Cid: 30 })).toEqual({ changes: 0 });
  });

  it('through the shared state: giving a dose takes it from its visit’s reminders; clearing it puts it back', async () => {
    const ada = { Id: 1, Name: 'Ada' };
    await fx.provider.addChildrenTableRow(child('Ada', daysFromToday(0)));
    const row = (await helper().queryAllVaccineRows('Ada1'))[4]!;
    await NotificationScheduler.settled();
    const before = fx.notifications.pending.get(100)?.body;
    expect(before).toContain(`, ${row.Vaccine},`);
    await fx.provider.updateChildDose(ada, { ...row, Given: daysFromToday(0), Status: 'Given' });
    await NotificationScheduler.settled();
    expect(fx.notifications.pending.get(100)?.body).not.toContain(row.Vaccine);
    expect(fx.notifications.pending.size).toBe(30);
    await fx.provider.updateChildDose(ada, { ...row, Given: '', Status: '' });
    await NotificationScheduler.settled();
    expect(fx.notifications.pending.get(100)?.body).toBe(before);
  });

  it('reading a table that does not exist fails; dropping it twice does not', async () => {
    await helper().queryAllChildrenRows();
    await expect(helper().queryAllVaccineRows('Nobody1')).rejects.toThrow(/no such table/);
    await helper().deleteVaccineTable('Nobody1');
    await helper().deleteVaccineTable('Nobody1');
  });

  it('a table dropped and registered again numbers its doses from 1', async () => {
    await helper().insertChildren(child('Ada'));
    await helper().deleteChildren(1);
    await helper().deleteVaccineTable('Ada1');
    await helper().insertChildren({ Id: 1, ...child('Ada') });
    expect((await helper().queryAllVaccineRows('Ada1')).map((r) => r.Cid)[0]).toBe(1);
  });

  it('never treats the children table as a vaccine table', async () => {
    await helper().insertChildren(child('Ada'));
    await expect(helper().deleteVaccineTable('childrentable')).rejects.toThrow(/not a vaccine table/);
    expect(await helper().queryAllChildrenRows()).toHaveLength(1);
  });
});

describe('doses kept for the screens', () => {
  /** Counts the reads that reach the file, from now on. */
  async function countQueries(): Promise<() => number> {
    const db = await helper().database;
    const real = db.query.bind(db);
    let count = 0;
    db.query = (sql, params) => (count++, real(sql, params));
    return () => count;
  }

  it('a read ahead is the rows a read gives, and costs no second read', async () => {
    await helper().insertChildren(child('Ada'));
    const queries = await countQueries();
    helper().readAheadVaccineRows('Ada1');
    helper().readAheadVaccineRows('Ada1');
    expect(await helper().keptVaccineRows('Ada1')).toEqual(
      fx.inspect((db) => db.prepare('SELECT * FROM "Ada1"').all()),
    );
    expect(queries()).toBe(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a dose updated', () => helper().updateVaccineTable('Ada1', { Cid: 2, Notes: 'seen' } as VaccineRow)],
    ['another child registered', () => helper().insertChildren(child('Bo'))],
    ['the child renamed', () => helper().updateChildren({ Id: 1, ...child('Adele') })],
    ['the child deleted', () => helper().deleteChildren(1)],
    ['the table dropped', () => helper().deleteVaccineTable('Ada1')],
    ['the file closed', () => DatabaseHelper.closeDatabase()],
  ])('nothing is kept once something has been written: %s', async (_, change) => {
    await helper().insertChildren(child('Ada'));
    await helper().keptVaccineRows('Ada1');
    await change();
    const queries = await countQueries();
    await helper()
      .keptVaccineRows('Ada1')
      .catch(() => undefined);
    expect(queries()).toBe(1);
  });

  it('a read that began before a write is not taken for the rows after it', async () => {
    await helper().insertChildren(child('Ada'));
    helper().readAheadVaccineRows('Ada1');
    const ahead = helper().keptVaccineRows('Ada1');
    await helper().updateVaccineTable('Ada1', { Cid: 2, Notes: 'seen' } as VaccineRow);
    expect((await ahead)[1]!.Notes).toBe('');
    expect((await helper().keptVaccineRows('Ada1'))[1]!.Notes).toBe('seen');
  });

  it('a read that failed is tried again, and each object keeps its own reads', async () => {
    await helper().queryAllChildrenRows();
    await expect(helper().keptVaccineRows('Nobody1')).rejects.toThrow(/no such table/);
    // Written past the app, so that nothing but the failure itself can make the read count as old.
    fx.inspect((db) => db.exec('CREATE TABLE "Nobody1" (Cid INTEGER); INSERT INTO "Nobody1" VALUES (1)'));
    expect(await helper().keptVaccineRows('Nobody1')).toEqual([{ Cid: 1 }]);

    const queries = await countQueries();
    await new DatabaseHelper().keptVaccineRows('Nobody1');
    expect(queries()).toBe(1);
  });
});

describe('putting a deleted child back', () => {
  /** A child with doses recorded and a due date moved, read and then deleted as the home screen does. */
  async function recordedThenDeleted(name: string, born = daysFromToday(-40)) {
    const id = await helper().insertChildren(child(name, born));
    const table = `${name.replaceAll(' ', '')}${id}`;
    const doses = await helper().queryAllVaccineRows(table);
    await helper().updateVaccineTable(table, {
      ...doses[0]!,
      Given: born,
      Status: 'Given',
      Hospital: 'St. Ọkafor',
      Charges: '12.50',
      Notes: 'first line\nsecond "quoted" line',
    });
    await helper().updateVaccineTable(table, { ...doses[5]!, Scheduled: daysFromToday(9), Given: null });
    const record = (await helper().queryChildRecord(id, table))!;
    await helper().deleteChildren(id);
    await helper().deleteVaccineTable(table);
    await NotificationScheduler.settled();
    return { id, table, record };
  }

  it('brings back the row under its Id and every dose with every recorded value', async () => {
    const { id, table, record } = await recordedThenDeleted('Mary Ann');
    const before = record.doses;
    expect(before[0]).toMatchObject({ Hospital: 'St. Ọkafor', Notes: 'first line\nsecond "quoted" line' });
    await helper().restoreChild(record);
    expect(await helper().queryAllChildrenRows()).toEqual([{ Id: id, ...child('Mary Ann', record.child.Date) }]);
    expect(await helper().queryAllVaccineRows(table)).toEqual(before);
    expect(tablesInFile()).toEqual([table]);
    // The table numbers on from its own doses, as before the delete.
    const seq = fx.inspect((db) => db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table)?.seq);
    expect(seq).toBe(29);
  });

  it('books the reminders of the visits still to be made, the moved dose on its new date', async () => {
    const { record } = await recordedThenDeleted('Ada');
    expect(fx.notifications.pending.size).toBe(0);
    await fx.provider.restoreChildrenTableRow(record);
    await NotificationScheduler.settled();
    expect(pendingShown()).toEqual(wantedOf(1, 'Ada', record.doses));
    // penta-1, moved away from its visit, is a visit of its own.
    expect(fx.notifications.pending.get(106)).toMatchObject({
      body: 'Ada needs to be vaccinated. Due today: penta-1',
      schedule: { at: new Date(`${daysFromToday(9)}T09:00:00`) },
    });
  });

  it('a child without a table comes back with an empty one; an unknown Id reads as nothing', async () => {
    const id = await helper().insertChildren(child('Bo'));
    await helper().deleteVaccineTable('Bo1');
    const record = (await helper().queryChildRecord(id, 'Bo1'))!;
    expect(record.doses).toEqual([]);
    expect(await helper().queryChildRecord(99, 'Bo99')).toBeUndefined();
    await helper().deleteChildren(id);
    await helper().restoreChild(record);
    expect(await helper().queryAllVaccineRows('Bo1')).toEqual([]);
  });

  it.each<[string, (record: ChildRecord) => Promise<ChildRecord>, RegExp]>([
    [
      'it has been put back already',
      async (record) => (await helper().restoreChild(record), record),
      /put back already/,
    ],
    [
      'it has been put back already, under a new Id',
      // Ann1 with Id 2 had the table Ann12, which a child ANN registered as Id 12 took meanwhile.
      async (record) => {
        await helper().insertChildren({ Id: 12, ...child('ANN') });
        await helper().restoreChild(record);
        return record;
      },
      /put back already/,
    ],
    [
      'a dose cannot be stored, after the row and the table were',
      async (record) => ({ ...record, doses: [...record.doses.slice(1), { ...record.doses[0]!, Vaccine: null! }] }),
      /NOT NULL/,
    ],
  ])('fails with nothing changed when %s', async (_, meanwhile, message) => {
    await helper().insertChildren(child('Zed'));
    const deleted = await recordedThenDeleted('Ann1');
    const record = await meanwhile(deleted.record);
    await NotificationScheduler.settled();
    const children = await helper().queryAllChildrenRows();
    const tables = tablesInFile();
    const calls = fx.notifications.calls.length;
    await expect(helper().restoreChild(record)).rejects.toThrow(message);
    await NotificationScheduler.settled();
    expect(await helper().queryAllChildrenRows()).toEqual(children);
    expect(tablesInFile()).toEqual(tables);
    expect(fx.notifications.calls).toHaveLength(calls);
  });
});

describe('putting a deleted child back where its Id or table name was taken since', () => {
  it.each<[string, () => Promise<unknown>, number]>([
    // Ann1 with Id 2 had the table Ann12, which a child ANN registered as Id 12 now has.
    ['its table name', () => helper().insertChildren({ Id: 12, ...child('ANN') }), 13],
    ['its Id', () => helper().insertChildren({ Id: 2, ...child('Other') }), 3],
  ])('goes back whole under the next free Id when %s is taken', async (_, meanwhile, newId) => {
    await helper().insertChildren(child('Zed'));
    const id = await helper().insertChildren(child('Ann1'));
    const record = (await helper().deleteChildRecord(id, `Ann1${id}`))!;
    await meanwhile();
    const stored = await helper().restoreChild(record);
    expect(stored.child).toEqual({ Id: newId, Name: 'Ann1' });
    expect(await helper().queryAllVaccineRows(`Ann1${newId}`)).toEqual(record.doses);
  });
});

describe('what one change costs with 40 children', () => {
  const issued: Issued[] = [];
  beforeEach(async () => {
    setSqliteBackend(capturingBackend(nodeSqliteBackend(fx.docs.dir), issued));
    for (let k = 1; k <= 40; k++) await helper().insertChildren(child(`Kid ${k}`, daysFromToday(-k)));
    await fx.keeper.reconcile();
  });

  const kid7 = { Id: 7, Name: 'Kid 7' };
  /** Hands what a change stored to the reminders, as the shared state does once it has committed. */
  const remind = (stored: StoredChild | undefined) => stored && fx.keeper.childChanged(stored.child, stored.doses);

  const tablesNamed = () =>
    new Set(issued.flatMap((r) => ('sql' in r ? [...r.sql.matchAll(/"(Kid[^"]*)"/g)].map((m) => m[1]) : [])));

  // Everything the change issues until its reminders have followed: statements, BEGIN and COMMIT.
  it.each<[string, () => Promise<unknown>, number, string[]]>([
    [
      'a dose given',
      async () => {
        const dose = (await helper().queryAllVaccineRows('Kid77'))[4]!;
        issued.length = 0;
        const { doses } = await helper().updateDose(kid7, { ...dose, Given: daysFromToday(0), Status: 'Given' });
        await fx.keeper.childChanged(kid7, doses!);
      },
      4,
      ['Kid77'],
    ],
    [
      'a rename',
      async () => remind((await helper().updateChild({ Id: 7, ...child('Kid Seven', daysFromToday(-7)) })).stored),
      8,
      ['Kid77', 'KidSeven7'],
    ],
    [
      'a new birth date',
      async () => remind((await helper().updateChild({ Id: 7, ...child('Kid 7', daysFromToday(-3)) })).stored),
      8,
      ['Kid77'],
    ],
    [
      'a registration',
      async () => remind(await helper().registerChild(child('Kid 41', daysFromToday(0)))),
      7,
      ['Kid4141'],
    ],
    ['a deletion', async () => (await helper().deleteChildren(7), fx.keeper.childRemoved(7)), 1, []],
  ])('%s issues a handful of requests and names no other child’s table', async (_, change, most, tables) => {
    issued.length = 0;
    await change();
    await NotificationScheduler.settled();
    expect(issued.length).toBeLessThanOrEqual(most);
    expect([...tablesNamed()].sort()).toEqual(tables);
  });
});

/** Every part of a read of children's doses: the children of each, and all of them together. */
async function partsOf(read: AsyncIterable<Map<number, DoseLine[]>>) {
  const parts: number[][] = [];
  const all = new Map<number, DoseLine[]>();
  for await (const part of read) {
    parts.push([...part.keys()]);
    for (const [id, doses] of part) all.set(id, doses);
  }
  return { parts, all };
}

describe('every child’s doses a part at a time, and marking earlier doses as given', () => {
  it('reads each stored child’s doses in schedule order, ten children a statement in the order asked, leaving out a child with no table', async () => {
    const issued: Issued[] = [];
    setSqliteBackend(capturingBackend(nodeSqliteBackend(fx.docs.dir), issued));
    await helper().insertChildren(child('Kid 1', '2020-01-01'));
    await DatabaseHelper.closeDatabase();
    // The others copied in the file itself: registering 450 one by one takes long.
    fx.inspect((db) => {
      db.exec('BEGIN');
      for (let k = 2; k <= 450; k++) {
        db.prepare('INSERT INTO ChildrenTable (Name, Date, Gender) VALUES (?, ?, ?)').run(
          `Kid ${k}`,
          '2020-01-01',
          'Girl',
        );
        if (k !== 3) db.exec(`CREATE TABLE "Kid${k}${k}" AS SELECT * FROM "Kid11"`);
      }
      db.exec(`UPDATE "Kid450450" SET Status = 'Given' WHERE Cid = 2`);
      db.exec('COMMIT');
    });
    const children = await helper().queryAllChildrenRows();
    issued.length = 0;
    const asked = [...children].reverse();
    const { parts, all: doses } = await partsOf(helper().dosesOfChildren([...asked, { Id: 999, Name: 'Nobody' }]));
    // The table names, then one statement for each ten children: 45 for 449.
    expect(issued.filter((r) => 'sql' in r)).toHaveLength(1 + 45);
    expect(parts.map((part) => part.length)).toEqual([...Array<number>(44).fill(10), 9]);
    expect(parts.flat()).toEqual(asked.map((kid) => kid.Id).filter((id) => id !== 3));
    expect(doses.size).toBe(449);
    expect(doses.has(3)).toBe(false);
    expect(doses.has(999)).toBe(false);
    const kid450 = await helper().queryAllVaccineRows('Kid450450');
    expect(doses.get(450)).toEqual(
      kid450.map(({ Cid, Vaccine, Scheduled, Given, Status }) => ({ Cid, Vaccine, Scheduled, Given, Status })),
    );
  });

  it('reads a child whose name holds quotes and SQL as its own doses, and nothing for no children', async () => {
    await helper().insertChildren(child(`Bobby"); DROP TABLE ChildrenTable; --`));
    const [stored] = await helper().queryAllChildrenRows();
    expect((await partsOf(helper().dosesOfChildren([stored!]))).all.get(1)).toHaveLength(29);
    expect((await partsOf(helper().dosesOfChildren([]))).parts).toEqual([]);
    expect(await helper().queryAllChildrenRows()).toHaveLength(1);
  });

  it('marks only the doses due before the day and not given, as given on a day not known, in one transaction', async () => {
    const issued: Issued[] = [];
    setSqliteBackend(capturingBackend(nodeSqliteBackend(fx.docs.dir), issued));
    await helper().insertChildren(child('Ada', '2021-01-31'));
    const before = await helper().queryAllVaccineRows('Ada1');
    const ada = { Id: 1, Name: 'Ada' };
    await helper().updateDose(ada, { ...before[3]!, Given: '2021-03-20', Status: 'Given' });
    await helper().updateDose(ada, { ...before[4]!, Status: 'Given' });
    const cut = before[10]!.Scheduled;
    issued.length = 0;
    const { changes, doses } = await helper().markDosesGivenBefore(ada, cut);
    expect(issued.map((r) => r.kind)).toEqual(['begin', 'run', 'query', 'commit']);
    const marked = before.filter((dose, k) => dose.Scheduled < cut && k !== 3 && k !== 4);
    expect(changes).toBe(marked.length);
    expect(doses).toEqual(await helper().queryAllVaccineRows('Ada1'));
    for (const [k, dose] of doses.entries()) {
      const was = before[k]!;
      if (k === 3) expect(dose).toMatchObject({ Given: '2021-03-20', Status: 'Given' });
      else if (was.Scheduled < cut) expect(dose).toMatchObject({ Given: '', Status: 'Given' });
      else expect(dose).toEqual(was);
    }
  });
});
