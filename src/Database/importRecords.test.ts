import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from './DatabaseHelper.ts';
import type { ChildRecord } from './rows.ts';
import type { BackupContents } from '../Services/backup/backupFormat.ts';
import { planImport, proposeMatches, proposedPairings } from '../Services/backup/mergePlan.ts';
import { childRecord, withDose } from '../testSupport/childRecords.ts';
import { readStoredRecord } from '../testSupport/storedRecord.ts';
import { daysFromToday, storagePerTest } from '../testSupport/storageFixture.ts';
import { NotificationScheduler } from '../Services/NotificationScheduler.ts';

const fx = storagePerTest();
const helper = () => DatabaseHelper.instance;

const settings = { timeOfDay: '09:00', dayBefore: false, remindAgain: true, remindAgainAfterDays: 3 } as const;
const fileOf = (children: ChildRecord[]): BackupContents => ({
  kind: 'full',
  createdAt: '2026-12-20T10:00:00.000Z',
  appVersion: '0.1.0',
  children,
  settings,
});

/** The plan the preview starts with: every proposed pairing, the phone's values kept. */
async function proposedPlan(contents: BackupContents, takeFileValues = []) {
  const here = await helper().queryAllChildRecords();
  const pairings = proposedPairings(proposeMatches(here, contents.children));
  return planImport(here, contents, { pairings, takeFileValues, takeSettings: false });
}

const stored = () => fx().inspect(readStoredRecord);

describe('adding the children of a file', () => {
  it('stores each with every value as in the file, under its own Id where that Id was never used here', async () => {
    const amara = withDose(childRecord(4, 'Amara Osei', '2024-03-01', 3), 'BCG', { Notes: 'left arm, "small" scar' });
    const kofi = childRecord(9, 'Kofi', '2025-06-10', 1);
    const { added } = await helper().importRecords(await proposedPlan(fileOf([amara, kofi])));
    expect(added.map((stored) => stored.child)).toEqual([
      { Id: 4, Name: 'Amara Osei' },
      { Id: 9, Name: 'Kofi' },
    ]);
    expect(await helper().queryAllChildRecords()).toEqual([amara, kofi]);
  });

  it.each<[string, () => Promise<unknown>, ChildRecord, number]>([
    [
      'its Id is taken',
      () => helper().insertChildren({ Name: 'Ada', Date: '2021-01-31', Gender: 'Girl' }),
      childRecord(1, 'Ann', '2024-03-01', 2),
      2,
    ],
    [
      'its Id was used by a child since deleted',
      async () => {
        await helper().insertChildren({ Name: 'Ada', Date: '2021-01-31', Gender: 'Girl' });
        await helper().deleteChildren(1);
        await helper().deleteVaccineTable('Ada1');
      },
      childRecord(1, 'Ann', '2024-03-01', 2),
      2,
    ],
    // "Ann1" with Id 1 and "Ann" with Id 11 would both be "Ann11".
    [
      'its table name is taken',
      () => helper().insertChildren({ Name: 'Ann1', Date: '2021-01-31', Gender: 'Girl' }),
      childRecord(11, 'Ann', '2024-03-01', 2),
      2,
    ],
  ])('gives a child the next free Id when %s', async (_, before, record, expectedId) => {
    await before();
    const { added } = await helper().importRecords(await proposedPlan(fileOf([record])));
    expect(added[0]!.child.Id).toBe(expectedId);
    expect([...stored().tables.keys()]).toContain(`Ann${expectedId}`);
    const kept = (await helper().queryAllChildRecords()).find((mine) => mine.child.Id === expectedId);
    expect(kept).toEqual({ child: { ...record.child, Id: expectedId }, doses: record.doses });
  });

  it('gives two children of a file that would share a table two tables', async () => {
    await helper().insertChildren({ Name: 'Zed', Date: '2021-01-31', Gender: 'Boy' });
    const { added } = await helper().importRecords(
      await proposedPlan({ ...fileOf([]), kind: 'child', children: [childRecord(1, 'Bo', '2024-01-01')] }),
    );
    const again = await helper().importRecords(
      await proposedPlan(fileOf([childRecord(1, 'Bo', '2020-01-01'), childRecord(2, 'Bo', '2019-01-01')])),
    );
    const ids = [...added, ...again.added].map((stored) => stored.child.Id);
    expect(new Set(ids).size).toBe(3);
    expect([...stored().tables.keys()].sort()).toEqual(['Bo2', 'Bo3', 'Bo4', 'Zed1']);
  });
});

describe('merging a child paired with one here', () => {
  async function amaraHere() {
    await helper().insertChildren({ Name: 'Amara Osei', Date: '2024-03-01', Gender: 'Girl' });
    const [here] = await helper().queryAllChildRecords();
    return here!;
  }

  it('fills in what is empty here, keeps or takes the differing values as chosen, and adds missing doses', async () => {
    const here = await amaraHere();
    await helper().updateVaccineTable('AmaraOsei1', { ...here.doses[1]!, Hospital: 'Ridge Clinic', Notes: 'mine' });
    await helper().updateVaccineTable('AmaraOsei1', { ...here.doses[2]!, Hospital: 'Ridge Clinic' });
    const mine = (await helper().queryAllChildRecords())[0]!;
    const theirs = {
      child: { ...mine.child, Id: 7 },
      doses: mine.doses.map((dose, k) => {
        if (k === 0) return { ...dose, Given: '2024-03-01', Status: 'Given' };
        if (k === 1) return { ...dose, Hospital: 'Korle Bu', Notes: 'theirs' };
        if (k === 2) return { ...dose, Hospital: 'Korle Bu', Charges: '20' };
        return dose;
      }),
    };
    const contents = fileOf([theirs]);
    const pairings = [{ fileIndex: 0, hereId: 1 }];
    const takeFileValues = [{ hereId: 1, vaccine: mine.doses[2]!.Vaccine, field: 'Hospital' as const }];
    const plan = planImport([mine], contents, { pairings, takeFileValues, takeSettings: false });
    const { added, merged } = await helper().importRecords(plan);
    expect(added).toEqual([]);
    const after = (await helper().queryAllChildRecords())[0]!;
    expect(merged).toEqual([{ child: { Id: 1, Name: 'Amara Osei' }, doses: after.doses }]);
    expect(after.child).toEqual(mine.child);
    expect(after.doses.slice(0, 3)).toEqual([
      { ...mine.doses[0], Given: '2024-03-01', Status: 'Given' },
      // Both differ: the phone's own value is kept by default.
      { ...mine.doses[1], Hospital: 'Ridge Clinic', Notes: 'mine' },
      { ...mine.doses[2], Hospital: 'Korle Bu', Charges: '20' },
    ]);
    expect(after.doses.slice(3)).toEqual(mine.doses.slice(3));
  });

  it('adds the doses the table lacks, with new row numbers, and never deletes one', async () => {
    const here = await amaraHere();
    fx().inspect((db) => db.exec(`DELETE FROM "AmaraOsei1" WHERE Cid IN (28, 29)`));
    const theirs = withDose({ ...here, child: { ...here.child, Id: 3 } }, here.doses[28]!.Vaccine, {
      Cid: 5,
      Given: '2029-03-01',
    });
    const mine = (await helper().queryAllChildRecords())[0]!;
    const plan = planImport([mine], fileOf([{ ...theirs, doses: theirs.doses.slice(27) }]), {
      pairings: [{ fileIndex: 0, hereId: 1 }],
      takeSettings: false,
    });
    await helper().importRecords(plan);
    const rows = stored().tables.get('AmaraOsei1')!;
    expect(rows).toHaveLength(29);
    expect(rows.slice(-2).map((row) => [row.Cid, row.Vaccine, row.Given])).toEqual([
      [30, here.doses[27]!.Vaccine, ''],
      [31, here.doses[28]!.Vaccine, '2029-03-01'],
    ]);
  });
});

describe('the settings of a full backup', () => {
  it.each([true, false])('are stored with the children when taken (%s), and only then', async (takeSettings) => {
    const theirs = { timeOfDay: '18:30', dayBefore: true, remindAgain: false, remindAgainAfterDays: 7 } as const;
    const contents = { ...fileOf([childRecord(1, 'Kofi', '2025-01-01')]), settings: theirs };
    await helper().importRecords(planImport([], contents, { pairings: [], takeSettings }));
    expect((await helper().queryAppSettings()).reminders).toEqual(takeSettings ? theirs : settings);
  });
});

describe('an import that fails', () => {
  it('writes nothing at all, not even the children it had added before the failure', async () => {
    await helper().insertChildren({ Name: 'Amara Osei', Date: '2024-03-01', Gender: 'Girl' });
    const mine = await helper().queryAllChildRecords();
    const plan = planImport(mine, fileOf([childRecord(5, 'Kofi', '2025-01-01', 2), mine[0]!]), {
      pairings: [{ fileIndex: 1, hereId: 1 }],
      takeSettings: false,
    });
    const before = stored();
    // The paired child's table went away after the plan was made.
    fx().inspect((db) => db.exec('DROP TABLE "AmaraOsei1"'));
    const withoutTable = stored();
    const broken = {
      ...plan,
      merge: [{ ...plan.merge[0]!, changes: [{ Cid: 1, vaccine: 'BCG', set: { Notes: 'x' } }] }],
    };
    await expect(helper().importRecords(broken)).rejects.toThrow();
    expect(stored()).toEqual(withoutTable);
    expect(before.children).toEqual(withoutTable.children);
  });
});

describe('the provider after an import', () => {
  it('books the reminders of the children it brought, though the keeper already had its picture', async () => {
    const provider = fx().provider;
    await provider.addChildrenTableRow({ Name: 'Ada', Date: daysFromToday(0), Gender: 'Girl' });
    await NotificationScheduler.settled();
    const before = fx()
      .notifications.pendingList()
      .map((booking) => booking.id);
    await provider.importRecords(await proposedPlan(fileOf([childRecord(3, 'Kofi', daysFromToday(10), 0)])));
    await NotificationScheduler.settled();
    const kofis = fx()
      .notifications.pendingList()
      .filter((booking) => booking.id >= 300 && booking.id < 400);
    expect(kofis.length).toBeGreaterThan(0);
    expect(kofis.every((booking) => booking.body?.startsWith('Kofi'))).toBe(true);
    expect(
      fx()
        .notifications.pendingList()
        .filter((booking) => booking.id < 200)
        .map((b) => b.id),
    ).toEqual(before);
    await vi.waitFor(() => expect(provider.items.map((child) => child.Name)).toEqual(['Ada', 'Kofi']));
  });
});

describe('what is remembered of backups', () => {
  it.each<[string, unknown, unknown]>([
    ['a backup', { at: '2026-12-20T10:00:00.000Z', recordDigest: 'ab12' }, null],
    ['an offer put aside', null, '2026-12-01T08:00:00.000Z'],
  ])('keeps %s between runs', async (_, lastBackup, backupOfferDismissedAt) => {
    await helper().storeSettings({ lastBackup, backupOfferDismissedAt });
    await DatabaseHelper.closeDatabase();
    expect(await helper().queryAppSettings()).toMatchObject({ lastBackup, backupOfferDismissedAt });
  });

  it.each([
    ['lastBackup', { at: 'yesterday', recordDigest: 'ab12' }],
    ['lastBackup', { at: '2026-12-20T10:00:00.000Z' }],
    ['backupOfferDismissedAt', 42],
  ])('reads a %s that is not one as never (%j)', async (key, value) => {
    await helper().storeSettings({ [key]: value });
    expect((await helper().queryAppSettings())[key as 'lastBackup']).toBeNull();
  });
});
