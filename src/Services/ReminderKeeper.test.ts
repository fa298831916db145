import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../Database/DatabaseHelper.ts';
import type { ChildRow } from '../Database/rows.ts';
import type { PlatformName } from '../platform/platform.ts';
import { daysFromToday, startStorage, type StorageFixture } from '../testSupport/storageFixture.ts';
import { Calculator } from './Calculator.ts';
import { NotificationScheduler, type Reminder } from './NotificationScheduler.ts';
import { startReminderReconciliation } from '../Database/reminders.ts';

const resumed = vi.hoisted(() => [] as (() => void)[]);
vi.mock('../platform/appResume.ts', () => ({ onAppResume: (listener: () => void) => void resumed.push(listener) }));
const platform = vi.hoisted(() => ({ name: 'web' as PlatformName }));
// The reminder limit of the platform named above, as each platform's own object gives it.
vi.mock('../platform/index.ts', async (original) => {
  const { platform: browser } = await original<typeof import('../platform/index.ts')>();
  const { nativePlatform } = await import('../platform/native.ts');
  const limits: Record<PlatformName, number> = {
    web: browser.reminderLimit,
    ios: nativePlatform('ios').reminderLimit,
    android: nativePlatform('android').reminderLimit,
  };
  return { platform: Object.defineProperty({ ...browser }, 'reminderLimit', { get: () => limits[platform.name] }) };
});

let fx: StorageFixture;
beforeEach(async () => {
  platform.name = 'web';
  fx = await startStorage();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fx.done();
});

const helper = () => DatabaseHelper.instance;
const keeper = () => fx.keeper;
const store = () => fx.provider;
const child = (Name: string, Date: string): ChildRow => ({ Name, Date, Gender: 'Girl' });
const atOf = (n: { at: Date } | LocalNotificationSchema) => ('at' in n ? n.at : n.schedule!.at!).getTime();
const ids = (notifications: readonly { id: number }[]) => notifications.map((n) => n.id).sort((a, b) => a - b);
const changeCalls = () => fx.notifications.calls.filter((c) => c.method === 'schedule' || c.method === 'cancel');
const childIds = (id: number) => [...fx.notifications.pending.keys()].filter((n) => Math.floor(n / 100) === id);
const bySoonest = (a: Reminder, b: Reminder) => atOf(a) - atOf(b) || a.id - b.id;

/** Registers children born `0, 1, 2 …` days ago, one after the other. */
async function register(count: number): Promise<void> {
  for (let k = 0; k < count; k += 1) await store().addChildrenTableRow(child(`Child ${k}`, daysFromToday(-k)));
  await NotificationScheduler.settled();
}

/** Every reminder that stored doses still want, whether the system can hold them all or not. */
async function allWanted(): Promise<Reminder[]> {
  const now = Date.now();
  const wanted: Reminder[] = [];
  for (const stored of await helper().queryAllChildrenRows()) {
    const doses = await helper().queryChildDoses(stored);
    wanted.push(...Calculator.remindersFor(stored.Id!, stored.Name, doses).filter((r) => atOf(r) > now));
  }
  return wanted.sort(bySoonest);
}

describe('keeping the soonest reminders that the system holds', () => {
  it.each<[PlatformName, number, number]>([
    ['ios', 3, 60],
    ['android', 16, 400],
    ['web', 3, 60],
  ])(
    'on %s, %i children keep their %i soonest, never more, and reconciling changes nothing',
    async (name, count, limit) => {
      platform.name = name;
      await register(count);
      const all = await allWanted();
      expect(all).toHaveLength(count * 26);

      expect(ids(fx.notifications.pendingList())).toEqual(ids(all.slice(0, limit)));
      expect(fx.notifications.mostPending).toBe(limit);
      fx.notifications.calls.length = 0;
      await keeper().reconcile();
      expect(changeCalls()).toEqual([]);
    },
  );

  it('tops the list up when reminders have fired', async () => {
    platform.name = 'ios';
    await register(3);
    const all = await allWanted();
    // The oldest child's four 6-week doses come first; the clock passes them and they fire.
    const first = atOf(all[0]!);
    const fired = all.filter((r) => atOf(r) === first);
    expect(fired).toHaveLength(4);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(first + 60_000);
    for (const r of fired) fx.notifications.fire(r.id);
    fx.notifications.calls.length = 0;

    await keeper().reconcile();
    expect(fx.notifications.callsOf('cancel')).toEqual([]);
    expect(ids(fx.notifications.callsOf('schedule')[0]!.notifications)).toEqual(ids(all.slice(60, 64)));
    expect(fx.notifications.pending.size).toBe(60);
  });
});

describe('a change to one child moves only what it calls for', () => {
  it.each<[string, () => Promise<unknown>, number[], number]>([
    [
      'the child is deleted',
      async () => {
        await store().deleteChildrenTableRow(2, 'Child 1');
      },
      [],
      52,
    ],
    [
      'a dose of the child is recorded as given',
      async () => {
        const dose = (await helper().queryAllVaccineRows('Child12'))[3]!;
        await store().updateChildDose(
          { Id: 2, Name: 'Child 1' },
          { ...dose, Given: daysFromToday(0), Status: 'Given' },
        );
      },
      NotificationScheduler.childNotificationIds(2).slice(4),
      60,
    ],
  ])('when %s, its reminders go and the others fill the list', async (_, change, left, size) => {
    platform.name = 'ios';
    await register(3);
    expect(childIds(2)).toContain(204);
    const calls = fx.notifications.calls.length;
    await change();
    await NotificationScheduler.settled();
    // Child 2 keeps only what it still needs that fits among the soonest 60.
    expect(childIds(2).every((id) => left.includes(id))).toBe(true);
    expect(childIds(2)).not.toContain(204);
    expect(fx.notifications.pending.size).toBe(size);
    expect(ids(fx.notifications.pendingList())).toEqual(ids((await allWanted()).slice(0, 60)));
    // Decided from what the app already knows: the service is only told what changes.
    expect(fx.notifications.calls.slice(calls).map((c) => c.method)).toEqual(
      expect.arrayContaining(['cancel', 'schedule']),
    );
    expect(fx.notifications.calls.slice(calls).every((c) => c.method === 'cancel' || c.method === 'schedule')).toBe(
      true,
    );
  });

  it('registrations past the limit through the shared state never ask the service to hold more', async () => {
    const provider = store();
    try {
      for (const k of [0, 1, 2, 3, 4]) {
        await provider.addChildrenTableRow(child(`Child ${k}`, daysFromToday(-k)));
        await NotificationScheduler.settled();
      }
      expect([fx.notifications.pending.size, fx.notifications.mostPending]).toEqual([60, 60]); // the browser's limit
      expect(ids(fx.notifications.pendingList())).toEqual(ids((await allWanted()).slice(0, 60)));
      const dose = (await helper().queryAllVaccineRows('Child45'))[3]!;
      await provider.updateChildDose({ Id: 5, Name: 'Child 4' }, { ...dose, Given: daysFromToday(0) });
      await NotificationScheduler.settled();
      expect([fx.notifications.pending.size, fx.notifications.pending.has(504)]).toEqual([60, false]);
      expect(fx.notifications.mostPending).toBe(60);
    } finally {
      provider.dispose();
    }
  });

  it('a burst of changes is dealt with at once', async () => {
    await register(2);
    fx.notifications.calls.length = 0;
    const doses = await helper().queryAllVaccineRows('Child01');
    for (const dose of doses.slice(3, 23))
      await store().updateChildDose({ Id: 1, Name: 'Child 0' }, { ...dose, Given: daysFromToday(0) });
    await NotificationScheduler.settled();
    expect(fx.notifications.calls.map((c) => c.method)).toEqual(['cancel']);
    expect(ids(fx.notifications.callsOf('cancel')[0]!.ids.map((id) => ({ id })))).toEqual(
      doses.slice(3, 23).map((d) => 100 + d.Cid),
    );
  });

  it('after a failed request, the next change asks the service afresh', async () => {
    await register(1);
    fx.notifications.fail('cancel');
    const doses = await helper().queryAllVaccineRows('Child01');
    await store().updateChildDose({ Id: 1, Name: 'Child 0' }, { ...doses[5]!, Given: daysFromToday(0) });
    await NotificationScheduler.settled();
    expect(fx.logs).toContain('reminders not booked: cancel failed');
    fx.notifications.succeed('cancel');
    fx.notifications.calls.length = 0;
    await store().updateChildDose({ Id: 1, Name: 'Child 0' }, { ...doses[6]!, Given: daysFromToday(0) });
    await NotificationScheduler.settled();
    expect(fx.notifications.callsOf('getPending')).toHaveLength(1);
    expect(ids(fx.notifications.pendingList())).toEqual(ids(await allWanted()));
  });
});

describe('storage read afresh', () => {
  it('a child gone from storage behind the app (a backup restored) loses its reminders', async () => {
    platform.name = 'ios';
    await register(3);
    fx.inspect((db) => db.exec('DELETE FROM ChildrenTable WHERE Id = 2; DROP TABLE "Child12"'));
    await keeper().reconcile();
    expect(childIds(2)).toEqual([]);
    expect(fx.notifications.pending.size).toBe(52);
  });

  it('a child whose doses cannot be read keeps its bookings', async () => {
    await register(2);
    fx.inspect((db) => db.exec('DROP TABLE "Child01"'));
    fx.notifications.calls.length = 0;
    await keeper().reconcile();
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
    await keeper().reconcile();
    expect(fx.notifications.callsOf('cancel').map((c) => c.ids.sort())).toEqual([[0, 104]]);
    expect(ids(fx.notifications.scheduled)).toEqual([104]);
    expect(fx.notifications.pending.get(104)!.body).toBe('Child 0 needs to be vaccinated.');
    expect(fx.logs).toContain('reminders reconciled: 1 booked, 2 cancelled');
  });
});

describe('children whose Id no reminder id can be formed for', () => {
  const bigId = 21_474_837;

  it('are registered, and reconciled with the others, with no reminders, and logged', async () => {
    await register(1);
    await store().addChildrenTableRow({ Id: bigId, ...child('Big', daysFromToday(0)) });
    await store().addChildrenTableRow(child('Next', daysFromToday(0)));
    const next = bigId + 1;
    expect((await helper().queryAllChildrenRows()).map((c) => c.Id)).toEqual([1, bigId, next]);
    await NotificationScheduler.settled();
    expect(await helper().queryAllVaccineRows(`Next${next}`)).toHaveLength(29);
    expect(ids(fx.notifications.pendingList())).toEqual(NotificationScheduler.childNotificationIds(1).slice(3));
    expect(fx.logs).toContain(`no reminders for child ${bigId}: no reminder id can be formed for its Id`);
    expect(fx.logs).toContain(`no reminders for child ${next}: no reminder id can be formed for its Id`);

    fx.notifications.pending.clear();
    await keeper().reconcile();
    expect(ids(fx.notifications.pendingList())).toEqual(NotificationScheduler.childNotificationIds(1).slice(3));
    await store().deleteChildrenTableRow(bigId, 'Big');
    await NotificationScheduler.settled();
    expect(fx.notifications.pending.size).toBe(26);
  });
});

describe('reminders stay at local midnight where the phone is', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['reconciling', () => keeper().reconcile()],
    [
      'the next change to any child',
      async () => {
        const dose = (await helper().queryAllVaccineRows('Child01'))[0]!;
        await store().updateChildDose({ Id: 1, Name: 'Child 0' }, { ...dose, Notes: 'BCG given at birth' });
        await NotificationScheduler.settled();
      },
    ],
  ])('after a change of time zone, %s moves every booking to the new local midnight, once', async (_, next) => {
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      await register(2);
      const inLondon = fx.notifications.pendingList().map(atOf);
      process.env.TZ = 'America/New_York';
      await next();
      const rows = [
        ...(await helper().queryAllVaccineRows('Child01')).slice(3),
        ...(await helper().queryAllVaccineRows('Child12')).slice(3),
      ];
      const pending = fx.notifications.pendingList();
      expect(pending).toHaveLength(52);
      expect(pending.map(atOf)).not.toEqual(inLondon);
      expect(pending.map(atOf)).toEqual(rows.map((r) => new Date(`${r.Scheduled}T00:00:00`).getTime()));
      fx.notifications.calls.length = 0;
      await keeper().reconcile();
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
    await keeper().reconcile();
    await register(1);
    expect(fx.permission.current()?.display).toBe(display);
    expect(fx.notifications.callsOf('schedule')).toEqual([]);
    expect(fx.notifications.callsOf('getPending')).toEqual([]);
    expect(await helper().queryAllVaccineRows('Child01')).toHaveLength(29);
  });

  it('without exact alarms, reminders are booked inexact, and exact again once allowed', async () => {
    platform.name = 'android';
    fx.notifications.exactAlarm = 'denied';
    await keeper().reconcile();
    await register(1);
    const inexact = fx.notifications.pendingList();
    expect(inexact).toHaveLength(26);
    expect(inexact.every((n) => n.isExactNotification === false && n.schedule?.allowWhileIdle === false)).toBe(true);

    fx.notifications.exactAlarm = 'granted';
    await keeper().reconcile();
    expect(fx.notifications.pendingList().every((n) => n.isExactNotification === undefined)).toBe(true);
  });

  it('reconciles again when notifications are allowed after all', async () => {
    fx.notifications.permission = 'denied';
    resumed.length = 0;
    const stop = startReminderReconciliation(fx.keeper, fx.permission);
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

  it('a child deleted while reminders are off still has its bookings cancelled', async () => {
    await register(1);
    fx.notifications.permission = 'denied';
    await keeper().reconcile();
    await store().deleteChildrenTableRow(1, 'Child 0');
    await NotificationScheduler.settled();
    expect(fx.notifications.callsOf('cancel').at(-1)?.ids).toEqual(NotificationScheduler.childNotificationIds(1));
    expect(fx.notifications.pending.size).toBe(0);
  });
});

describe('runs one at a time', () => {
  it('runs asked for before one starts are that run; one asked for during a run follows it', async () => {
    await register(1);
    fx.notifications.calls.length = 0;
    let during: Promise<void> | undefined;
    const getPending = fx.notifications.getPending.bind(fx.notifications);
    let depth = 0;
    let deepest = 0;
    fx.notifications.getPending = async () => {
      depth += 1;
      deepest = Math.max(deepest, depth);
      during ??= keeper().reconcile();
      await new Promise((resolve) => setTimeout(resolve, 5));
      depth -= 1;
      return getPending();
    };
    const first = keeper().reconcile();
    expect(keeper().reconcile()).toBe(first);
    await first;
    expect(during).toBeDefined();
    expect(during).not.toBe(first);
    await during;
    expect([fx.notifications.callsOf('getPending').length, deepest]).toEqual([2, 1]);
  });

  it('a registration while every table is read keeps its reminders', async () => {
    await register(1);
    let registered: Promise<void> | undefined;
    const read = helper().queryAllChildrenRows.bind(helper());
    vi.spyOn(helper(), 'queryAllChildrenRows').mockImplementationOnce(async () => {
      const rows = await read();
      // The new child is stored after this read, and hands in its doses while the run goes on.
      registered = store().addChildrenTableRow(child('Late', daysFromToday(0)));
      await registered;
      return rows;
    });
    await keeper().reconcile();
    expect(registered).toBeDefined();
    await NotificationScheduler.settled();
    expect(ids(fx.notifications.pendingList().filter((n) => n.id > 200))).toEqual(
      NotificationScheduler.childNotificationIds(2).slice(3),
    );
  });
});
