// "Delete everything", as the privacy policy promises it: every child, record, setting and pending
// reminder gone, on a real SQLite file and the recording notification service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { DatabaseHelper } from './DatabaseHelper.ts';
import { defaultSettings } from './settings.ts';
import { NotificationScheduler } from '../Services/NotificationScheduler.ts';
import { daysFromToday, startStorage, type StorageFixture } from '../testSupport/storageFixture.ts';

let fx: StorageFixture;

/** A booking the app no longer knows of: left by a child deleted while the service could not be reached. */
const stale: LocalNotificationSchema = {
  id: 987_654_301,
  title: 'Remainder!',
  body: 'old',
  schedule: { at: new Date(Date.now() + 86_400_000) },
};

const tables = () =>
  fx.inspect((db) =>
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
      .all()
      .map((row) => String(row.name)),
  );

/** Two children with reminders ahead, one dose recorded, a setting, a stale booking, and a table whose child is gone. */
async function storeAFamily(): Promise<void> {
  await fx.provider.addChildrenTableRow({ Name: 'Ada "Lovelace"', Date: daysFromToday(-3), Gender: 'Girl' });
  await fx.provider.addChildrenTableRow({ Name: 'Bo', Date: daysFromToday(-40), Gender: 'Boy' });
  const [ada] = await DatabaseHelper.instance.queryAllChildrenRows();
  const [bcg] = await DatabaseHelper.instance.queryChildDoses(ada!);
  await fx.provider.updateChildDose(ada!, { ...bcg!, Given: daysFromToday(-1), Status: 'Given', Notes: 'left arm' });
  await fx.provider.changeSettings({ remindersOffDismissed: true });
  await NotificationScheduler.settled();
  fx.notifications.pending.set(stale.id, stale);
  fx.inspect((db) => db.exec('CREATE TABLE "Gone7" (Cid INTEGER PRIMARY KEY, Notes TEXT)'));
}

beforeEach(async () => {
  fx = await startStorage();
  await storeAFamily();
});
afterEach(() => fx.done());

describe('delete everything', () => {
  it.each([
    ['with reminders allowed', 'granted'],
    ['after notifications were turned off', 'denied'],
  ] as const)('%s: leaves an empty file and no pending reminder, a stale one included', async (_, display) => {
    expect(fx.notifications.pending.size).toBeGreaterThan(2);
    fx.notifications.permission = display;
    await fx.provider.deleteEverything();

    expect(tables()).toEqual([DatabaseHelper.table, DatabaseHelper.settingsTable, 'sqlite_sequence']);
    for (const table of tables()) {
      expect(
        fx.inspect((db) => db.prepare(`SELECT count(*) AS n FROM "${table}"`).get()),
        table,
      ).toEqual({ n: 0 });
    }
    expect(fx.provider.settings).toEqual(defaultSettings);
    expect(fx.notifications.pendingList()).toEqual([]);
    expect(fx.notifications.callsOf('cancel').at(-1)!.ids).toContain(stale.id);
    expect(fx.provider.items).toEqual([]);
    expect(fx.provider.itemsVaccine).toEqual([]);
  });

  it('the app goes on as a new installation: a new child is Id 1 and gets its reminders', async () => {
    await fx.provider.deleteEverything();
    await fx.provider.addChildrenTableRow({ Name: 'Cy', Date: daysFromToday(-40), Gender: 'Boy' });
    await NotificationScheduler.settled();
    expect(await DatabaseHelper.instance.queryAllChildrenRows()).toEqual([
      expect.objectContaining({ Id: 1, Name: 'Cy' }),
    ]);
    expect(tables()).toEqual([DatabaseHelper.table, 'Cy1', DatabaseHelper.settingsTable, 'sqlite_sequence']);
    expect(fx.notifications.pending.size).toBeGreaterThan(0);
    expect(fx.notifications.pending.has(stale.id)).toBe(false);
  });

  it('a failure part-way deletes nothing, and the reminders stay', async () => {
    // Planted past the app: the last statement of the deletion fails, after every table was dropped.
    fx.inspect((db) =>
      db.exec(`CREATE TRIGGER keep BEFORE DELETE ON ${DatabaseHelper.table} BEGIN SELECT RAISE(ABORT, 'kept'); END`),
    );
    const before = tables();
    const pending = fx.notifications.pendingList();
    await expect(fx.provider.deleteEverything()).rejects.toThrow(/kept/);
    expect(tables()).toEqual(before);
    expect(await DatabaseHelper.instance.queryAllChildrenRows()).toHaveLength(2);
    expect((await DatabaseHelper.instance.queryAppSettings()).remindersOffDismissed).toBe(true);
    expect(fx.notifications.pendingList()).toEqual(pending);
  });

  it('a service that cannot cancel is logged, and the next reconciliation cancels what is left', async () => {
    fx.notifications.fail('cancel');
    await fx.provider.deleteEverything();
    expect(fx.logs).toContain('reminders not cancelled: cancel failed');
    expect(await DatabaseHelper.instance.queryAllChildrenRows()).toEqual([]);
    fx.notifications.succeed('cancel');
    await fx.keeper.reconcile();
    expect(fx.notifications.pendingList()).toEqual([]);
  });
});
