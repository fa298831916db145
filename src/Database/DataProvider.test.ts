/*
 * Checks DataProvider against storage reached through the shared DatabaseHelper instance. Each
 * test starts with one stored child, Ada, under Id 1 (vaccine table Ada1), and a provider whose
 * first load is over. From then on a listener appends a snapshot of both lists to `seen` at each
 * notification, so tests can assert how many came and what the lists held at that moment. Because
 * reloads and reminder bookings often run on after a change has completed, tests wait for a
 * notification, for a condition or for the scheduler to settle before they look.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from './DatabaseHelper.ts';
import { DataProvider } from './DataProvider.ts';
import type { ChildRow, VaccineRow } from './rows.ts';
import { NotificationScheduler } from '../Services/NotificationScheduler.ts';
import { afterCurrentTask } from '../testSupport/afterCurrentTask.ts';
import { daysFromToday, startStorage, type StorageFixture } from '../testSupport/storageFixture.ts';

let fx: StorageFixture;
let provider: DataProvider;
/** What `items` / `itemsVaccine` held at each notification. */
let seen: { children: string[]; doses: string | undefined }[];

/**
 * Leaves Id out, so storage chooses it: with Ada under 1, the next child added becomes 2 and its
 * table name ends in 2.
 */
const child = (Name: string, Date = '2021-01-31'): ChildRow => ({ Name, Date, Gender: 'Boy' });

/**
 * Resolves at the next notification only, never for one already sent. Calling it right after
 * starting a load is in time, because a load notifies only after awaiting its read.
 */
function nextNotification(of: DataProvider = provider): Promise<void> {
  return new Promise((resolve) => {
    const once = () => {
      of.removeListener(once);
      resolve();
    };
    of.addListener(once);
  });
}

async function freshProvider(): Promise<DataProvider> {
  const made = new DataProvider([], [], DatabaseHelper.instance, fx.keeper, afterCurrentTask);
  // The constructor has already started loading the children. Waiting for that load before the
  // recording listener is added keeps its notification out of `seen`.
  await nextNotification(made);
  // Registered before the listeners that tests add, and listeners run in order, so `seen` already
  // includes the current notification when a test's `seen.length === 2` is evaluated.
  made.addListener(() =>
    seen.push({ children: made.items.map((c) => c.Name), doses: made.itemsVaccine[0]?.Notes ?? undefined }),
  );
  return made;
}

/**
 * Not emptied between tests; a test that inspects the texts clears it first.
 */
let readTexts: string[] = [];
/** Counts the reads sent outside a transaction from now on; the texts of those read are kept. */
async function countQueries(): Promise<() => number> {
  const db = await DatabaseHelper.instance.database;
  // Bound, because the replacement below calls it as a plain function and it would otherwise lose
  // its connection.
  const real = db.query.bind(db);
  let count = 0;
  // Counts a read when it is sent, not when it completes, and hands the real result through
  // unchanged.
  db.query = (sql, params) => (count++, readTexts.push(sql), real(sql, params));
  return () => count;
}
async function first<T>(read: AsyncIterable<T>): Promise<T | undefined> {
  // Returning from inside the loop also closes the iterator, so no later parts are requested.
  for await (const part of read) return part;
  return undefined;
}

beforeEach(async () => {
  fx = await startStorage();
  seen = [];
  // Stored before the provider is made, so that its first load already lists Ada.
  await DatabaseHelper.instance.insertChildren(child('Ada'));
  provider = await freshProvider();
});
afterEach(async () => {
  // Disposing first drops the listeners, so a load still under way notifies no one while the
  // storage is taken down.
  provider.dispose();
  await fx.done();
});

describe('changes notify twice: at once with the old list, then with the reloaded one', () => {
  it('but adding a child notifies once, with the list that holds it', async () => {
    await provider.addChildrenTableRow(child('Bo'));
    expect(seen).toEqual([{ children: ['Ada', 'Bo'], doses: undefined }]);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['updating', () => provider.updateChildrenTableRow({ Id: 1, ...child('Ada Mae') }), ['Ada Mae']],
    ['deleting', () => provider.deleteChildrenTableRow(1, 'Ada'), []],
  ])('%s a child', async (_, change, after) => {
    // Set up before the change: an update completes only after its reload, so both notifications
    // have been sent by then and a listener added later would wait for ever.
    const second = new Promise<void>((resolve) => provider.addListener(() => seen.length === 2 && resolve()));
    await change();
    // The first notification is sent as soon as the reload has been started, before its rows are
    // in, hence the old list.
    expect(seen[0]).toEqual({ children: ['Ada'], doses: undefined });
    await second;
    expect(seen).toHaveLength(2);
    expect(seen[1]!.children).toEqual(after);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['adding', () => provider.addChildrenTableRow(child('Bo')), ['Ada', 'Bo']],
    ['updating', () => provider.updateChildrenTableRow({ Id: 1, ...child('Ada Mae') }), ['Ada Mae']],
  ])('%s a child completes once the list holds the change, so a form closes onto it', async (_, change, after) => {
    // Nothing is waited for after this, which is the point of the test. Deleting is not among the
    // cases because it completes without waiting for its reload.
    await change();
    expect(provider.items.map((listed) => listed.Name)).toEqual(after);
  });

  it('updating a dose reloads that table', async () => {
    provider.itemsVaccine = 'Ada1';
    await nextNotification();
    // Drops the entry left by loading the table, so that the count of two covers the update alone.
    seen = [];
    const row = provider.itemsVaccine[0]!;
    const second = new Promise<void>((resolve) => provider.addListener(() => seen.length === 2 && resolve()));
    await provider.updateVaccineTableRow('Ada1', { ...row, Notes: 'done' });
    expect(seen[0]!.doses).toBe('');
    await second;
    expect(seen[1]!.doses).toBe('done');
  });
});

describe('the doses list and the table it belongs to', () => {
  it('keeps the previous child’s doses until the new table has loaded', async () => {
    // A different birth date makes the tables distinguishable: the first dose is scheduled on the
    // day of birth, so its date tells whose rows are on show.
    await DatabaseHelper.instance.insertChildren(child('Bo', '2022-06-01'));
    provider.itemsVaccine = 'Ada1';
    expect(provider.vaccineTableState('Ada1')).toBe('loading');
    await nextNotification();
    expect(provider.vaccineTableName).toBe('Ada1');
    // The setter only starts the load. The checks that follow run in the same task, before any
    // rows can arrive, and so still see Ada's doses.
    provider.itemsVaccine = 'Bo2';
    expect(provider.itemsVaccine[0]!.Scheduled).toBe('2021-01-31');
    expect([provider.vaccineTableState('Bo2'), provider.vaccineTableState('Ada1')]).toEqual(['loading', 'loaded']);
    await nextNotification();
    expect(provider.itemsVaccine[0]!.Scheduled).toBe('2022-06-01');
    // Only one table is held at a time, so Ada1 counts as loading again once Bo2 has replaced it.
    expect([provider.vaccineTableName, provider.vaccineTableState('Ada1')]).toEqual(['Bo2', 'loading']);
  });

  it('a table that cannot be loaded notifies, says so, and keeps the list', async () => {
    provider.itemsVaccine = 'Ada1';
    await nextNotification();
    const before = provider.itemsVaccine;
    // No such table was made, so the read rejects. The provider marks the name as failed and
    // notifies without touching the doses or the name of the table they came from.
    provider.itemsVaccine = 'Nobody7';
    await nextNotification();
    expect(provider.vaccineTableState('Nobody7')).toBe('failed');
    expect(provider.itemsVaccine).toEqual(before);
    expect(provider.vaccineTableName).toBe('Ada1');
  });

  it('hands out copies of its lists', async () => {
    // The pushes land in arrays made by the getters; reading the getters again gives fresh copies
    // without the added rows.
    provider.items.push({ Id: 99, ...child('Ghost') });
    provider.itemsVaccine.push({} as VaccineRow);
    expect(provider.items.map((c) => c.Name)).toEqual(['Ada']);
    expect(provider.itemsVaccine).toEqual([]);
  });
});

describe('failures', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['adding with an unreadable date', () => provider.addChildrenTableRow(child('Bo', 'yesterday'))],
    [
      'updating with a text Id',
      () => provider.updateChildrenTableRow({ ...child('Bo'), Id: 'x' as unknown as number }),
    ],
    [
      'updating a dose with an unknown column',
      () => provider.updateVaccineTableRow('Ada1', { Cid: 1, Dose: 'x' } as unknown as VaccineRow),
    ],
    ['deleting with a name no table can have', () => provider.deleteChildrenTableRow(1, 'A\u0000')],
  ])('%s fails, sends no notification and keeps both lists', async (_, change) => {
    // Loads a table first, so that the doses list has rows which a failed change could disturb.
    provider.itemsVaccine = 'Ada1';
    await nextNotification();
    seen = [];
    const [children, doses] = [provider.items, provider.itemsVaccine];
    await expect(change()).rejects.toThrow();
    // A change could reject and still have started a reload or a booking. Waiting for the
    // reminders and for one more read gives a stray notification time to reach `seen`.
    await NotificationScheduler.settled();
    await DatabaseHelper.instance.queryAllChildrenRows();
    expect(seen).toEqual([]);
    expect([provider.items, provider.itemsVaccine]).toEqual([children, doses]);
    expect((await DatabaseHelper.instance.queryAllChildrenRows()).map((c) => c.Name)).toEqual(['Ada']);
  });

  it('a reload that fails after a stored change keeps the list and says why in the log', async () => {
    // Only the next call fails, which is the reload after the registration; the registration
    // itself is stored. The change must still complete, because the provider catches and logs a
    // failed reload.
    vi.spyOn(DatabaseHelper.instance, 'queryAllChildrenRows').mockRejectedValueOnce(new Error('disk gone'));
    await provider.addChildrenTableRow(child('Bo'));
    await vi.waitFor(() => expect(fx.logs).toContain('children not reloaded: disk gone'));
    expect(provider.items.map((c) => c.Name)).toEqual(['Ada']);
  });
});

describe('deleting a child', () => {
  it('drops the table of a child whose name has blanks, and cancels its reminders', async () => {
    // Born 40 days ago: in a browser the 6-week visit two days ahead and its reminder again are booked.
    await provider.addChildrenTableRow(child('Mary Ann', daysFromToday(-40)));
    // The provider hands the change to the reminders without awaiting them, so the bookings may
    // still be under way when the registration completes.
    await NotificationScheduler.settled();
    expect(fx.notifications.pending.size).toBe(2);
    await provider.deleteChildrenTableRow(2, 'Mary Ann');
    await NotificationScheduler.settled();
    // The table name is the child's name without its blanks, followed by its Id: "Mary Ann" with
    // Id 2 gives MaryAnn2.
    await expect(DatabaseHelper.instance.queryAllVaccineRows('MaryAnn2')).rejects.toThrow(/no such table/);
    expect(fx.notifications.pending.size).toBe(0);
  });

  it('completes when the table is already gone', async () => {
    await DatabaseHelper.instance.deleteVaccineTable('Ada1');
    expect(await provider.deleteChildrenTableRow(1, 'Ada')).toEqual({ child: { Id: 1, ...child('Ada') }, doses: [] });
    expect(await DatabaseHelper.instance.queryAllChildrenRows()).toEqual([]);
  });

  it('completes with what it deleted; undoing puts the child back in its place, notifying twice', async () => {
    await provider.addChildrenTableRow(child('Bo'));
    await provider.addChildrenTableRow(child('Cy'));
    const doses = await DatabaseHelper.instance.queryAllVaccineRows('Bo2');
    await provider.updateVaccineTableRow('Bo2', { ...doses[3]!, Given: '2021-03-20', Status: 'Given', Notes: 'ok' });
    // Read back after the update, so the comparisons cover the recorded dose as storage holds it,
    // not as the test wrote it.
    const recorded = await DatabaseHelper.instance.queryAllVaccineRows('Bo2');
    await NotificationScheduler.settled();
    const deleted = (await provider.deleteChildrenTableRow(2, 'Bo'))!;
    expect(deleted).toEqual({ child: { Id: 2, ...child('Bo') }, doses: recorded });
    // Deleting does not wait for its reload. Clearing `seen` before the list shows the deletion
    // would let that reload's notification be counted as one of the restore's two.
    await vi.waitFor(() => expect(provider.items.map((c) => c.Name)).toEqual(['Ada', 'Cy']));
    seen = [];
    const second = new Promise<void>((resolve) => provider.addListener(() => seen.length === 2 && resolve()));
    await provider.restoreChildrenTableRow(deleted);
    expect(seen[0]!.children).toEqual(['Ada', 'Cy']);
    await second;
    // Bo returns under Id 2 and so stands between Ada (1) and Cy (3).
    expect(seen[1]!.children).toEqual(['Ada', 'Bo', 'Cy']);
    expect(await DatabaseHelper.instance.queryAllVaccineRows('Bo2')).toEqual(recorded);
  });
});

it('a file created anew while the app runs is the one its lists show', async () => {
  provider.itemsVaccine = 'Ada1';
  await nextNotification();
  // The connection is closed before its file is removed; the registration below then has to open a
  // new, empty database, where Bo gets Id 1 and Ada no longer exists.
  await DatabaseHelper.closeDatabase();
  rmSync(fx.path);
  await provider.addChildrenTableRow(child('Bo'));
  expect(provider.items.map((c) => [c.Id, c.Name])).toEqual([[1, 'Bo']]);
  provider.itemsVaccine = 'Bo1';
  await nextNotification();
  expect([provider.vaccineTableName, provider.itemsVaccine.length]).toEqual(['Bo1', 29]);
});

it('a load completing after disposal replaces its list and notifies no one', async () => {
  const load = provider.fetchAndSetData();
  // Disposal empties the listeners but does not cancel the read, so the load still replaces the
  // list when it completes.
  provider.dispose();
  await load;
  expect(seen).toEqual([]);
  await DatabaseHelper.instance.insertChildren(child('Late'));
  await provider.fetchAndSetData();
  expect(seen).toEqual([]);
  expect(provider.items.map((c) => c.Name)).toEqual(['Ada', 'Late']);
});

describe('doses read ahead', () => {
  it('a table read ahead loads from that read, and after an update shows the rows that update read back', async () => {
    // Installed before the read ahead, so that this read is the single one counted; loading the
    // table must add none.
    const queries = await countQueries();
    provider.readAheadVaccineData({ Id: 1, ...child('Ada') });
    expect(seen).toEqual([]);
    provider.itemsVaccine = 'Ada1';
    await nextNotification();
    expect([queries(), provider.vaccineTableState('Ada1'), provider.itemsVaccine.length]).toEqual([1, 'loaded', 29]);

    const reloaded = new Promise<void>((resolve) => provider.addListener(() => seen.length === 2 && resolve()));
    seen = [];
    await provider.updateVaccineTableRow('Ada1', { ...provider.itemsVaccine[0]!, Notes: 'done' });
    await reloaded;
    // The update's own transaction read the table back: the rows shown come from it, not from a read of their own.
    expect(queries()).toBe(1);
    expect(provider.itemsVaccine[0]!.Notes).toBe('done');
    expect(await DatabaseHelper.instance.queryAllVaccineRows('Ada1')).toEqual(provider.itemsVaccine);
  });

  it('opening a table again takes the rows kept from its last read while nothing has changed', async () => {
    await DatabaseHelper.instance.insertChildren(child('Bo'));
    // Opening Bo2 second means Ada1 is no longer the table on show, so assigning it below is a
    // real change of table that has to be served from the kept rows.
    for (const table of ['Ada1', 'Bo2']) {
      provider.itemsVaccine = table;
      await nextNotification();
    }
    const queries = await countQueries();
    provider.itemsVaccine = 'Ada1';
    await nextNotification();
    expect([queries(), provider.vaccineTableName]).toEqual([0, 'Ada1']);
  });
});

describe('every child’s doses, for the cards’ summary lines', () => {
  /** Resolves once `check` holds at a notification. */
  const until = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      // The condition is tested only at notifications, not when `until` is called, so one that
      // holds already still needs another notification to resolve.
      const listener = () => {
        if (!check()) return;
        provider.removeListener(listener);
        resolve();
      };
      provider.addListener(listener);
    });
  const givenOf = (id: number) =>
    provider.childrenDoses
      ?.get(id)
      ?.lines()
      .filter((dose) => dose.Status === 'Given').length;

  it('are read only when asked for, then follow the children list, a dose stored and doses marked as given', async () => {
    expect(provider.childrenDoses).toBeUndefined();
    provider.loadChildrenDoses();
    await until(() => provider.childrenDoses !== undefined);
    expect(provider.childrenDoses!.get(1)!.lines()).toHaveLength(29);

    await provider.addChildrenTableRow(child('Bo', daysFromToday(-30)));
    // Bo's lines were put in at registration, so this may hold already. The notification it waits
    // for comes after the next frame, sent because no child's lines were left to read.
    await until(() => provider.childrenDoses!.has(2));

    const row = provider.childrenDoses!.get(1)!.lines()[0]!;
    const full = (await DatabaseHelper.instance.queryAllVaccineRows('Ada1'))[0]!;
    await provider.updateChildDose({ Id: 1, Name: 'Ada' }, { ...full, Cid: row.Cid, Status: 'Given' });
    // No waiting is needed: the stored rows replace the child's lines before the update completes.
    expect(givenOf(1)).toBe(1);

    // Born 30 days ago: the birth doses and the six-week visit, 12 days from now, are before day 13.
    const sixWeekVisit = (id: number) => id >= 200 && id < 203;
    await NotificationScheduler.settled();
    expect([...fx.notifications.pending.keys()].filter(sixWeekVisit)).not.toEqual([]);
    // The limit is exclusive: the visit on day 12 (42 days after birth, less the 30 gone by) falls
    // before day 13 and is counted with the birth doses, seven in all.
    expect(await provider.markEarlierDosesGiven({ Id: 2, Name: 'Bo' }, daysFromToday(13))).toBe(7);
    expect(givenOf(2)).toBe(7);
    await NotificationScheduler.settled();
    expect([...fx.notifications.pending.keys()].filter(sixWeekVisit)).toEqual([]);
  });

  it('of a child registered come with its registration, exactly as a read gives them, even where a table of its name was dropped', async () => {
    provider.loadChildrenDoses();
    await until(() => provider.childrenDoses !== undefined);
    // Bo's first table counted its rows to 29; the table made again must count from 1.
    await provider.addChildrenTableRow({ Id: 5, ...child('Bo', daysFromToday(-30)) });
    await provider.deleteChildrenTableRow(5, 'Bo');
    readTexts = [];
    const queries = await countQueries();
    await provider.addChildrenTableRow({ Id: 5, ...child('Bo', daysFromToday(-30)) });
    // Taken straight after the registration, so these are the lines handed over with it.
    const held = provider.childrenDoses!.get(5)!.lines();
    // Lets work put off to the next task run, so a read of the lines sent late would still be
    // recorded.
    await afterCurrentTask();
    // Only the reload of the children and the reminders' own reads: no read of the cards' lines.
    expect(queries()).toBeGreaterThan(0);
    expect(readTexts.filter((sql) => / AS child, /.test(sql))).toEqual([]);
    const [read] = [...(await first(DatabaseHelper.instance.dosesOfChildren([{ Id: 5, Name: 'Bo' }])))!.values()];
    expect(held).toEqual(read);
  });

  it('show the newest children’s first, the parts after them once a frame, and let a table read go in between the parts', async () => {
    // Makes 25 children with Ada, Ids 1 to 25. These go straight to storage, which the existing
    // provider does not notice, hence the new one below.
    for (let k = 2; k <= 25; k++) await DatabaseHelper.instance.insertChildren(child(`Kid ${k}`));
    provider.dispose();
    provider = await freshProvider();
    const shown: number[][] = [];
    provider.addListener(() => {
      const ids = [...(provider.childrenDoses?.keys() ?? [])];
      // Records only notifications at which more children have lines than before, so repeated ones
      // do not add entries.
      if (ids.length > (shown.at(-1)?.length ?? 0)) shown.push(ids);
    });
    const events: string[] = [];
    provider.loadChildrenDoses();
    await until(() => provider.childrenDoses !== undefined);
    // Sent when the first part is in and others are still to be read; Kid 22 has Id 22, hence the
    // table Kid2222.
    const tableRead = DatabaseHelper.instance.queryAllVaccineRows('Kid2222').then(() => events.push('a table read'));
    await until(() => provider.childrenDoses!.size === 25);
    events.push('every line read');
    await tableRead;
    // The cards on top (the newest children) get their lines first; the parts read after them
    // before the next frame (here: the next task) come with one notification.
    expect(shown.map((ids) => ids.length)).toEqual([10, 25]);
    // The first ten must be Ids 16 to 25, the highest of 25; sorting leaves the order within the
    // part open.
    expect(shown[0]!.toSorted((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, k) => 16 + k));
    expect(events).toEqual(['a table read', 'every line read']);
  });
});
