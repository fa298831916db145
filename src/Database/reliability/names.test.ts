import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../DatabaseHelper.ts';
import { DataProvider } from '../DataProvider.ts';
import { vaccineTableName } from '../vaccineTableName.ts';
import { NotificationScheduler } from '../../Services/NotificationScheduler.ts';
import { afterCurrentTask } from '../../testSupport/afterCurrentTask.ts';
import { daysFromToday, startStorage, type StorageFixture } from '../../testSupport/storageFixture.ts';
import { integrityOf, readStoredRecord } from '../../testSupport/storedRecord.ts';

let fx: StorageFixture;

const birth = daysFromToday(-30);

async function providerOnFreshFile(): Promise<DataProvider> {
  const provider = new DataProvider([], [], DatabaseHelper.instance, fx.keeper, afterCurrentTask);
  await provider.fetchAndSetData();
  return provider;
}

/** SQLite keeps names starting with "sqlite_" (any ASCII case) to itself. */
const reserved = (name: string) => /^sqlite_/i.test(name.replaceAll(' ', ''));
const refused = (name: string) => reserved(name) || name.includes('\u0000');

function expectNothingStored(): void {
  expect(fx.inspect(readStoredRecord)).toEqual({ children: [], tables: new Map() });
  expect(fx.inspect(integrityOf)).toEqual({ integrity: 'ok', userVersion: DatabaseHelper.databaseVersion });
  expect(fx.notifications.pending.size).toBe(0);
}

/** Registration, listing, a dose update, a rename and deletion, checked against the file at each step. */
async function roundTrip(provider: DataProvider, name: string, renamed: string): Promise<void> {
  await provider.addChildrenTableRow({ Name: name, Date: birth, Gender: 'Girl' });
  await provider.fetchAndSetData();
  const [child] = provider.items;
  expect(child).toEqual({ Id: 1, Name: name, Date: birth, Gender: 'Girl' });
  const table = vaccineTableName(name, 1);
  expect([...fx.inspect(readStoredRecord).tables.keys()]).toEqual([table]);

  await provider.fetchAndSetVaccineData(table);
  expect(provider.itemsVaccine).toHaveLength(29);
  const dose = { ...provider.itemsVaccine[4]!, Given: birth, Status: 'Done', Hospital: name, Notes: name };
  await provider.updateVaccineTableRow(table, dose);
  await provider.fetchAndSetVaccineData(table);
  expect(provider.itemsVaccine[4]).toEqual(dose);

  await provider.updateChildrenTableRow({ Id: 1, Name: renamed, Date: birth, Gender: 'Girl' });
  await provider.fetchAndSetData();
  expect(provider.items.map((c) => c.Name)).toEqual([renamed]);
  const moved = vaccineTableName(renamed, 1);
  await provider.fetchAndSetVaccineData(moved);
  expect(provider.itemsVaccine[4]).toEqual(dose);
  expect(provider.itemsVaccine).toHaveLength(29);

  await provider.deleteChildrenTableRow(1, renamed);
  await NotificationScheduler.settled();
  expectNothingStored();
}

beforeEach(async () => {
  fx = await startStorage();
});
afterEach(async () => {
  await fx.done();
});

describe('names a parent may type', () => {
  it.each([
    ['an apostrophe', "O'Neil"],
    ['double quotes', 'Zoë "Z" Smith'],
    ['both quotes in a row', `'"'"`],
    ['brackets', '[Ann] (Bo) {Cy} <Di>'],
    ['SQL that would end the statement', '"); DROP TABLE ChildrenTable; --'],
    ['SQL in single quotes', "'; DELETE FROM ChildrenTable; --"],
    ['emoji', '👶🏽 Baby 🍼'],
    ['right-to-left text', 'مريم \u202Eעברית'],
    ['10 000 characters', 'A'.repeat(5000) + ' ' + 'b'.repeat(4999)],
    ['only spaces', '     '],
    ['only digits', '0042'],
    ['a tab and a line feed', 'Ann\tMarie\nLee'],
    ['a name like the children table', 'ChildrenTable'],
  ])('%s: stored, listed, updated, renamed and deleted exactly', async (_, name) => {
    const provider = await providerOnFreshFile();
    await roundTrip(provider, name, `${name} "Jr'`);
  });

  it.each(['sqlite_master', 'SQLite_kid', ' sqlite_ x', 'sqlite_sequence'])(
    'a name that makes a reserved table name (%j) is refused with a clear error and nothing stored',
    async (name) => {
      const provider = await providerOnFreshFile();
      await expect(provider.addChildrenTableRow({ Name: name, Date: birth, Gender: 'Boy' })).rejects.toThrow(
        /reserved/i,
      );
      await NotificationScheduler.settled();
      expectNothingStored();
      expect(provider.items).toEqual([]);
    },
  );

  it('a rename onto a reserved table name fails and keeps the child, its table and its doses', async () => {
    const provider = await providerOnFreshFile();
    await provider.addChildrenTableRow({ Name: 'Ann', Date: birth, Gender: 'Girl' });
    await NotificationScheduler.settled();
    const before = fx.inspect(readStoredRecord);
    const pending = [...fx.notifications.pending.keys()];
    await expect(
      provider.updateChildrenTableRow({ Id: 1, Name: 'sqlite_Ann', Date: birth, Gender: 'Girl' }),
    ).rejects.toThrow();
    await NotificationScheduler.settled();
    expect(fx.inspect(readStoredRecord)).toEqual(before);
    expect([...fx.notifications.pending.keys()]).toEqual(pending);
  });
});

describe('any text as a name', () => {
  const anyText = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
    fc.constantFrom('sqlite_', ' SQLITE_a', '\u0000', 'a\u0000b'),
  );

  it('is either kept exactly through every step, or refused with nothing stored', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, anyText, async (name, other) => {
        await fx.done();
        fx = await startStorage();
        const provider = await providerOnFreshFile();
        if (refused(name)) {
          await expect(provider.addChildrenTableRow({ Name: name, Date: birth, Gender: 'Boy' })).rejects.toThrow();
          await NotificationScheduler.settled();
          expectNothingStored();
          return;
        }
        const renamed = refused(other) ? `${name}'` : other;
        await roundTrip(provider, name, renamed);
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
