import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from './DatabaseHelper';
import { DataProvider } from './DataProvider';
import type { ChildRow, VaccineRow } from './rows';
import { startStorage, type StorageFixture } from '../testSupport/storageFixture';
import { DataProviderSlot } from './DataProviderSlot';
import { NotificationScheduler } from '../Services/NotificationScheduler';

/** A real helper whose "I created the file" notification a test can send when it wants. */
class AnnouncingHelper extends DatabaseHelper {
  announce() {
    this.notifyListeners();
  }
}

interface Made {
  provider: DataProvider;
  helper: DatabaseHelper;
  items: ChildRow[];
  doses: VaccineRow[];
}

let fx: StorageFixture;
let made: Made[];
let shared: AnnouncingHelper | undefined;
let slot: DataProviderSlot<DataProvider, AnnouncingHelper | DatabaseHelper>;

beforeEach(async () => {
  fx = await startStorage();
  made = [];
  shared = undefined;
  slot = new DataProviderSlot<DataProvider, AnnouncingHelper | DatabaseHelper>({
    processWideHelper: () => DatabaseHelper.instance,
    rootHelper: () => (shared = new AnnouncingHelper()),
    makeProvider: (items, doses, helper) => {
      const provider = new DataProvider(items, doses, helper);
      made.push({ provider, helper, items: [...items], doses: [...doses] });
      return provider;
    },
  });
});
afterEach(async () => {
  await fx.done();
});

/** Resolves on the slot's next change. */
const nextChange = () =>
  new Promise<void>((resolve) => {
    const stop = slot.subscribe(() => (stop(), resolve()));
  });

const until = async (done: () => boolean) => {
  while (!done()) await nextChange();
};

describe('the shared DataProvider slot', () => {
  it('makes nothing before the first request, and never hands out the first object', () => {
    expect(made).toHaveLength(0);
    const current = slot.current;
    expect(made.map((m) => m.helper === DatabaseHelper.instance)).toEqual([true, false]);
    expect(made[0].provider.isDisposed).toBe(true);
    expect(current).toBe(made[1].provider);
    expect(made[1].helper).toBe(shared);
    expect(slot.current).toBe(current);
  });

  it('starts from the children read at start-up, until its own read replaces them', async () => {
    const id = await DatabaseHelper.instance.insertChildren({ Name: 'Bo', Date: '2022-07-14', Gender: 'Boy' });
    const stored = await DatabaseHelper.instance.queryAllChildrenRows();
    const seeded = new DataProviderSlot<DataProvider, DatabaseHelper>({
      firstItems: stored,
      processWideHelper: () => DatabaseHelper.instance,
      rootHelper: () => new DatabaseHelper(),
      makeProvider: (items, doses, helper) => new DataProvider(items, doses, helper),
    });
    // At once, before any read of its own has come back.
    expect(seeded.current.items).toEqual(stored);
    await DatabaseHelper.instance.updateChildren({ Id: id, Name: 'Bob', Date: '2022-07-14', Gender: 'Boy' });
    const provider = seeded.current;
    await provider.fetchAndSetData();
    expect(provider.items.map((child) => child.Name)).toEqual(['Bob']);
  });

  it('takes the start-up read as the first objects’ own, and reads again only once that frame is out', async () => {
    await DatabaseHelper.instance.insertChildren({ Name: 'Bo', Date: '2022-07-14', Gender: 'Boy' });
    await NotificationScheduler.settled();
    const stored = await DatabaseHelper.instance.queryAllChildrenRows();
    const db = await DatabaseHelper.instance.database;
    const read = db.query.bind(db);
    const childrenReads: string[] = [];
    db.query = (sql, params) => {
      if (sql.includes('ChildrenTable')) childrenReads.push(sql);
      return read(sql, params);
    };
    let frameOut!: () => void;
    const framed = new DataProviderSlot<DataProvider, DatabaseHelper>({
      firstItems: stored,
      firstFrameShown: () => new Promise((resolve) => (frameOut = resolve)),
      processWideHelper: () => DatabaseHelper.instance,
      rootHelper: () => new DatabaseHelper(),
      makeProvider: (items, doses, helper, firstRead) => new DataProvider(items, doses, helper, firstRead),
    });
    const provider = framed.current;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(childrenReads).toEqual([]);
    expect(provider.items).toEqual(stored);

    const reloaded = new Promise<void>((resolve) => framed.subscribe(resolve));
    frameOut();
    await reloaded;
    expect(childrenReads).toHaveLength(1);
    expect(provider.items).toEqual(stored);
  });

  it('derives anew when the shared helper notifies, carrying the lists and the open table over', async () => {
    const id = await DatabaseHelper.instance.insertChildren({ Name: 'Mary Ann', Date: '2021-03-05', Gender: 'Girl' });
    const first = slot.current;
    await until(() => first.items.length === 1);
    first.itemsVaccine = `MaryAnn${id}`;
    await until(() => first.vaccineTableState(`MaryAnn${id}`) === 'loaded');

    let changes = 0;
    slot.subscribe(() => changes++);
    shared!.announce();
    const derived = slot.current;
    expect(derived).not.toBe(first);
    expect(changes).toBeGreaterThan(0);
    expect(first.isDisposed).toBe(true);
    expect(made.at(-1)).toMatchObject({ helper: shared, items: first.items, doses: first.itemsVaccine });
    expect(derived.items).toEqual(first.items);
    expect(derived.itemsVaccine).toHaveLength(29);
    await until(() => derived.vaccineTableState(`MaryAnn${id}`) === 'loaded');
  });

  it('tells its subscribers of every notification of the current provider', async () => {
    const provider = slot.current;
    const before = slot.getVersion();
    await provider.addChildrenTableRow({ Name: 'Ada', Date: '2022-01-31', Gender: 'Boy' });
    expect(slot.getVersion()).toBeGreaterThan(before);
    await until(() => provider.items.length === 1);
  });
});
