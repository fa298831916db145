import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../Database/DatabaseHelper.ts';
import { DataProvider } from '../Database/DataProvider.ts';
import type { ChildRow } from '../Database/rows.ts';
import { daysFromToday, startStorage, type StorageFixture } from '../testSupport/storageFixture.ts';
import { knownNotificationAccess } from '../platform/notificationAccess.ts';
import { NotificationScheduler } from './NotificationScheduler.ts';
import { startReminderReconciliation, storedReminderRows } from '../Database/reminders.ts';
import { ReminderReconciler, type ReminderStorage } from './ReminderReconciler.ts';

const resumed = vi.hoisted(() => [] as (() => void)[]);
vi.mock('../platform/appResume.ts', () => ({ onAppResume: (listener: () => void) => void resumed.push(listener) }));

let fx: StorageFixture;
beforeEach(async () => {
  fx = await startStorage();
});
afterEach(async () => {
  vi.useRealTimers();
  await fx.done();
});

const helper = () => DatabaseHelper.instance;
const child = (Name: string, Date: string): ChildRow => ({ Name, Date, Gender: 'Girl' });
const on = (platform: string) => new ReminderReconciler({ storage: storedReminderRows, platform: () => platform });
const atOf = (n: LocalNotificationSchema) => n.schedule!.at!.getTime();
const ids = (notifications: readonly LocalNotificationSchema[]) => notifications.map((n) => n.id).sort((a, b) => a - b);
const changeCalls = () => fx.notifications.calls.filter((c) => c.method === 'schedule' || c.method === 'cancel');

/** Registers children born `0, 1, 2 …` days ago and returns every reminder that registration booked. */
async function register(count: number): Promise<LocalNotificationSchema[]> {
  for (let k = 0; k < count; k += 1) await helper().insertChildren(child(`Child ${k}`, daysFromToday(-k)));
  await NotificationScheduler.settled();
  return [...new Map(fx.notifications.scheduled.map((n) => [n.id, n])).values()];
}

describe('keeping the soonest reminders that the system holds', () => {
  it.each([
    ['ios', 3, 60],
    ['android', 16, 400],
    ['web', 3, 60],
  ])(
    'on %s, %i children keep their %i soonest reminders, and a second run changes nothing',
    async (platform, children, limit) => {
      const all = await register(children);
      expect(all).toHaveLength(children * 26);
      const reconciler = on(platform);
      await reconciler.reconcile();

      const pending = fx.notifications.pendingList();
      expect(pending).toHaveLength(limit);
      const left = all.filter((n) => !fx.notifications.pending.has(n.id));
      expect(Math.max(...pending.map(atOf))).toBeLessThanOrEqual(Math.min(...left.map(atOf)));

      fx.notifications.calls.length = 0;
      await reconciler.reconcile();
      expect(changeCalls()).toEqual([]);
    },
  );

  it('tops the list up when reminders have fired', async () => {
    const all = await register(3);
    const reconciler = on('ios');
    await reconciler.reconcile();
    // The oldest child's four 6-week doses come first; the clock passes them and they fire.
    const first = Math.min(...fx.notifications.pendingList().map(atOf));
    const fired = fx.notifications.pendingList().filter((n) => atOf(n) === first);
    expect(fired).toHaveLength(4);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(first + 60_000);
    for (const n of fired) fx.notifications.fire(n.id);
    fx.notifications.calls.length = 0;

    await reconciler.reconcile();
    const waiting = all.filter((n) => atOf(n) > first && !fired.includes(n));
    const next = waiting.sort((a, b) => atOf(a) - atOf(b) || a.id - b.id).slice(56, 60);
    expect(fx.notifications.callsOf('cancel')).toEqual([]);
    expect(ids(fx.notifications.callsOf('schedule')[0]!.notifications)).toEqual(ids(next));
    expect(fx.notifications.pending.size).toBe(60);
  });
});

describe('storage decides which reminders stay', () => {
  const childIds = (id: number) => [...fx.notifications.pending.keys()].filter((n) => Math.floor(n / 100) === id);

  it.each<[string, () => Promise<unknown>, number[], number]>([
    [
      'a child is deleted',
      async () => {
        await helper().deleteChildren(2);
        await helper().deleteVaccineTable('Child12');
      },
      [],
      52,
    ],
    [
      'a child disappears from storage behind the app (a backup restored)',
      async () => {
        fx.inspect((db) => db.exec('DELETE FROM ChildrenTable WHERE Id = 2; DROP TABLE "Child12"'));
      },
      [],
      52,
    ],
    [
      'a dose of the child is recorded as given',
      async () => {
        const dose = (await helper().queryAllVaccineRows('Child12'))[3]!;
        await helper().updateVaccineTable('Child12', { ...dose, Given: daysFromToday(0), Status: 'Given' });
      },
      NotificationScheduler.childNotificationIds(2).slice(4),
      60,
    ],
  ])('when %s, its reminders go and the others fill the list', async (_, change, left, size) => {
    await register(3);
    const reconciler = on('ios');
    await reconciler.reconcile();
    expect(childIds(2).length).toBeGreaterThan(0);
    await change();
    await reconciler.reconcile();
    // Child 2 keeps only what it still needs that fits among the soonest 60.
    expect(childIds(2).every((id) => left.includes(id))).toBe(true);
    expect(childIds(2)).not.toContain(204);
    expect(fx.notifications.pending.size).toBe(size);
  });

  it('every change through the shared state reconciles: registrations past the limit keep only the soonest', async () => {
    const provider = new DataProvider([], [], helper());
    try {
      for (const k of [0, 1, 2]) await provider.addChildrenTableRow(child(`Child ${k}`, daysFromToday(-k)));
      await NotificationScheduler.settled();
      expect(fx.notifications.scheduled.length).toBeGreaterThanOrEqual(78);
      expect(fx.notifications.pending.size).toBe(60); // the browser's limit, as in these tests
      const dose = (await helper().queryAllVaccineRows('Child23'))[3]!;
      await provider.updateVaccineTableRow('Child23', { ...dose, Given: daysFromToday(0) });
      await NotificationScheduler.settled();
      expect([fx.notifications.pending.size, fx.notifications.pending.has(304)]).toEqual([60, false]);
    } finally {
      provider.dispose();
    }
  });

  it('a child whose doses cannot be read keeps its bookings', async () => {
    await register(2);
    fx.inspect((db) => db.exec('DROP TABLE "Child01"'));
    fx.notifications.calls.length = 0;
    await on('web').reconcile();
    expect(changeCalls()).toEqual([]);
    expect(fx.notifications.pending.size).toBe(52);
    expect(fx.logs).toContainEqual(expect.stringMatching(/^reminders of child 1 not reconciled: .*no such table/));
  });

  it('a booking with other texts or one the app no longer knows is replaced or cancelled', async () => {
    await register(1);
    const stale = fx.notifications.pending.get(104)!;
    fx.notifications.pending.set(104, { ...stale, body: 'Somebody else needs to be vaccinated.' });
    fx.notifications.pending.set(0, { ...stale, id: 0 }); // a booking left by an older install
    fx.notifications.calls.length = 0;
    await on('web').reconcile();
    expect(fx.notifications.callsOf('cancel').map((c) => c.ids.sort())).toEqual([[0, 104]]);
    expect(ids(fx.notifications.scheduled)).toEqual([104]);
    expect(fx.notifications.pending.get(104)!.body).toBe('Child 0 needs to be vaccinated.');
  });
});

describe('reminders stay at local midnight where the phone is', () => {
  it('after a change of time zone every booking moves to the new local midnight, once', async () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      await register(1);
      const reconciler = on('ios');
      await reconciler.reconcile();
      const inLondon = fx.notifications.pendingList().map(atOf);
      process.env.TZ = 'America/New_York';
      await reconciler.reconcile();
      const rows = await helper().queryAllVaccineRows('Child01');
      const pending = fx.notifications.pendingList();
      expect(pending).toHaveLength(26);
      expect(pending.map(atOf)).not.toEqual(inLondon);
      expect(pending.map(atOf)).toEqual(rows.slice(3).map((r) => new Date(`${r.Scheduled}T00:00:00`).getTime()));
      fx.notifications.calls.length = 0;
      await reconciler.reconcile();
      expect(changeCalls()).toEqual([]);
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('permissions', () => {
  it.each<[string, 'denied' | 'prompt']>([
    ['refused', 'denied'],
    ['not yet given', 'prompt'],
  ])('with notifications %s nothing is booked, neither by reconciliation nor by registration', async (_, display) => {
    fx.notifications.permission = display;
    await on('web').reconcile();
    await register(1);
    expect(knownNotificationAccess(fx.notifications)?.display).toBe(display);
    expect(fx.notifications.callsOf('schedule')).toEqual([]);
    expect(fx.notifications.callsOf('getPending')).toEqual([]);
    expect(await helper().queryAllVaccineRows('Child01')).toHaveLength(29);
  });

  it('without exact alarms, reminders are booked inexact, and exact again once allowed', async () => {
    fx.notifications.exactAlarm = 'denied';
    const reconciler = on('android');
    await reconciler.reconcile();
    await register(1);
    const inexact = fx.notifications.pendingList();
    expect(inexact).toHaveLength(26);
    expect(inexact.every((n) => n.isExactNotification === false && n.schedule?.allowWhileIdle === false)).toBe(true);

    fx.notifications.exactAlarm = 'granted';
    await reconciler.reconcile();
    expect(fx.notifications.pendingList().every((n) => n.isExactNotification === undefined)).toBe(true);
  });

  it('reconciles again when notifications are allowed after all', async () => {
    fx.notifications.permission = 'denied';
    resumed.length = 0;
    const stop = startReminderReconciliation();
    try {
      await NotificationScheduler.settled();
      await register(1);
      expect(fx.notifications.pending.size).toBe(0);
      fx.notifications.permission = 'granted';
      resumed.forEach((listener) => listener()); // back from the system settings
      await vi.waitFor(() => expect(fx.notifications.pending.size).toBe(26));
    } finally {
      stop();
    }
  });
});

describe('runs one at a time', () => {
  it('runs asked for before one starts are that run; one asked for during a run follows it', async () => {
    await register(1);
    const reconciler = on('web');
    let during: Promise<void> | undefined;
    const getPending = fx.notifications.getPending.bind(fx.notifications);
    let depth = 0;
    let deepest = 0;
    fx.notifications.getPending = async () => {
      depth += 1;
      deepest = Math.max(deepest, depth);
      during ??= reconciler.reconcile();
      await new Promise((resolve) => setTimeout(resolve, 5));
      depth -= 1;
      return getPending();
    };
    const first = reconciler.reconcile();
    expect(reconciler.reconcile()).toBe(first);
    await first;
    expect(during).toBeDefined();
    expect(during).not.toBe(first);
    await during;
    expect([fx.notifications.callsOf('getPending').length, deepest]).toEqual([2, 1]);
  });

  it('a registration during a run keeps its reminders', async () => {
    await register(1);
    let registered: Promise<number> | undefined;
    const storage: ReminderStorage = {
      queryAllChildrenRows: async () => {
        const rows = await helper().queryAllChildrenRows();
        // The new child is stored after this read, and books its reminders while the run goes on.
        registered = helper().insertChildren(child('Late', daysFromToday(0)));
        await registered;
        return rows;
      },
      childDoses: storedReminderRows().childDoses,
    };
    await new ReminderReconciler({ storage: () => storage, platform: () => 'web' }).reconcile();
    await registered;
    await NotificationScheduler.settled();
    expect(ids(fx.notifications.pendingList().filter((n) => n.id > 200))).toEqual(
      NotificationScheduler.childNotificationIds(2).slice(3),
    );
  });
});
