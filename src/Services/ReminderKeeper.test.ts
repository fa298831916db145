import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../Database/DatabaseHelper.ts';
import type { ChildRow } from '../Database/rows.ts';
import type { PlatformName } from '../platform/platform.ts';
import { daysFromToday, startStorage, type StorageFixture } from '../testSupport/storageFixture.ts';
import { NotificationScheduler, type Reminder } from './NotificationScheduler.ts';
import { ReminderKeeper } from './ReminderKeeper.ts';
import { startReminderReconciliation } from '../Database/reminders.ts';
import { withinTimerReach } from './reminderLimits.ts';
import { defaultReminderSettings } from './reminderSettings.ts';
import { childReminderIds, visitReminders } from './visitReminders.ts';

const resumed = vi.hoisted(() => [] as (() => void)[]);
vi.mock('../platform/appResume.ts', () => ({ onAppResume: (listener: () => void) => void resumed.push(listener) }));
const platform = vi.hoisted(() => ({ name: 'web' as PlatformName }));
// The platform named above, with its reminder limit as each platform's own object gives it.
vi.mock('../platform/index.ts', async (original) => {
  const { platform: browser } = await original<typeof import('../platform/index.ts')>();
  const { nativePlatform } = await import('../platform/native.ts');
  const limits: Record<PlatformName, number> = {
    web: browser.reminderLimit,
    ios: nativePlatform('ios').reminderLimit,
    android: nativePlatform('android').reminderLimit,
  };
  return {
    platform: Object.defineProperties(
      { ...browser },
      { name: { get: () => platform.name }, reminderLimit: { get: () => limits[platform.name] } },
    ),
  };
});

let fx: StorageFixture;
beforeEach(async () => {
  // Most cases look past the browser's timer window (see 'in a browser'); Android holds 400.
  platform.name = 'android';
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

/** Every reminder that stored doses and settings still want, soonest first, whether the system can hold them all or not. */
async function allWanted(): Promise<Reminder[]> {
  const now = Date.now();
  const settings = await helper().queryReminderSettings();
  const wanted: Reminder[] = [];
  for (const stored of await helper().queryAllChildrenRows()) {
    const doses = await helper().queryChildDoses(stored);
    wanted.push(...visitReminders({ Id: stored.Id!, Name: stored.Name }, doses, settings, now));
  }
  return wanted.sort(bySoonest);
}

/** Bookings as id, text and instant, by id. */
const shown = (notifications: readonly (Reminder | LocalNotificationSchema)[]) =>
  notifications.map((n) => [n.id, n.body, atOf(n)] as const).sort((a, b) => a[0] - b[0]);

/** The service holds exactly the `limit` soonest wanted reminders, each with its own text and instant. */
async function holdsSoonest(limit: number): Promise<void> {
  expect(shown(fx.notifications.pendingList())).toEqual(shown((await allWanted()).slice(0, limit)));
}

describe('keeping the soonest reminders that the system holds', () => {
  it.each<[PlatformName, number, boolean, number, number]>([
    ['ios', 3, false, 30, 60],
    ['ios', 2, true, 45, 60],
    ['android', 16, false, 30, 400],
    ['android', 10, true, 45, 400],
  ])(
    'on %s, %i children (day before: %s) want %i each, keep their %i soonest, never more, and reconciling changes nothing',
    async (name, count, dayBefore, each, limit) => {
      platform.name = name;
      await helper().storeSettings({ reminders: { ...defaultReminderSettings, dayBefore } });
      await register(count);
      const all = await allWanted();
      expect(all).toHaveLength(count * each);

      await holdsSoonest(limit);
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
    // The oldest child's 6-week visit comes first, one reminder for its four doses; the clock passes it and it fires.
    const first = atOf(all[0]!);
    const fired = all.filter((r) => atOf(r) === first);
    expect(fired).toHaveLength(1);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(first + 60_000);
    for (const r of fired) fx.notifications.fire(r.id);
    fx.notifications.calls.length = 0;

    await keeper().reconcile();
    expect(fx.notifications.callsOf('cancel')).toEqual([]);
    expect(ids(fx.notifications.callsOf('schedule')[0]!.notifications)).toEqual(ids(all.slice(60, 61)));
    expect(fx.notifications.pending.size).toBe(60);
  });
});

describe('a change to one child moves only what it calls for', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the child is deleted', () => store().deleteChildrenTableRow(2, 'Child 1')],
    [
      'a dose of the child is recorded as given',
      async () => {
        const dose = (await helper().queryAllVaccineRows('Child12'))[3]!;
        await store().updateChildDose(
          { Id: 2, Name: 'Child 1' },
          { ...dose, Given: daysFromToday(0), Status: 'Given' },
        );
      },
    ],
  ])('when %s, its reminders follow and the others fill the list', async (_, change) => {
    platform.name = 'ios';
    await register(3);
    const before = new Map(fx.notifications.pendingList().map((n) => [n.id, n.body]));
    expect(childIds(2)).toContain(200);
    const calls = fx.notifications.calls.length;
    await change();
    await NotificationScheduler.settled();
    await holdsSoonest(60);
    // Only the child's own bookings changed their text; the others' ids stayed.
    const changed = fx.notifications.pendingList().filter((n) => before.has(n.id) && before.get(n.id) !== n.body);
    expect(changed.every((n) => Math.floor(n.id / 100) === 2)).toBe(true);
    // Decided from what the app already knows: the service is only told what changes.
    expect(fx.notifications.calls.slice(calls).map((c) => c.method)).toEqual(
      expect.arrayContaining(['cancel', 'schedule']),
    );
    expect(fx.notifications.calls.slice(calls).every((c) => c.method === 'cancel' || c.method === 'schedule')).toBe(
      true,
    );
  });

  it('a dose given changes only its own visit’s reminders, and names what is still to give', async () => {
    await register(1);
    const doses = await helper().queryAllVaccineRows('Child01');
    fx.notifications.calls.length = 0;
    await store().updateChildDose({ Id: 1, Name: 'Child 0' }, { ...doses[3]!, Given: daysFromToday(0) });
    await NotificationScheduler.settled();
    expect(
      fx.notifications
        .callsOf('cancel')
        .flatMap((c) => c.ids)
        .sort(),
    ).toEqual([100, 102]);
    expect(ids(fx.notifications.scheduled)).toEqual([100, 102]);
    expect(fx.notifications.pending.get(100)!.body).not.toContain(doses[3]!.Vaccine);
    await holdsSoonest(400);
  });

  it('registrations past the limit through the shared state never ask the service to hold more', async () => {
    platform.name = 'ios';
    const provider = store();
    for (const k of [0, 1, 2, 3, 4]) {
      await provider.addChildrenTableRow(child(`Child ${k}`, daysFromToday(-k)));
      await NotificationScheduler.settled();
    }
    expect([fx.notifications.pending.size, fx.notifications.mostPending]).toEqual([60, 60]);
    await holdsSoonest(60);
    const dose = (await helper().queryAllVaccineRows('Child45'))[3]!;
    await provider.updateChildDose({ Id: 5, Name: 'Child 4' }, { ...dose, Given: daysFromToday(0) });
    await NotificationScheduler.settled();
    await holdsSoonest(60);
    expect(fx.notifications.mostPending).toBe(60);
  });

  it('a burst of changes is dealt with at once', async () => {
    await register(2);
    fx.notifications.calls.length = 0;
    const doses = await helper().queryAllVaccineRows('Child01');
    for (const dose of doses.slice(3, 23))
      await store().updateChildDose({ Id: 1, Name: 'Child 0' }, { ...dose, Given: daysFromToday(0) });
    await NotificationScheduler.settled();
    // Every visit those doses make up is done: one request cancels all of their reminders.
    expect(fx.notifications.calls.map((c) => c.method)).toEqual(['cancel']);
    await holdsSoonest(400);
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
    await holdsSoonest(400);
  });
});

describe('the parent’s settings', () => {
  it('a change of settings plans every booking again, once, to the new time and choices', async () => {
    await register(2);
    fx.notifications.calls.length = 0;
    const reminders = { timeOfDay: '18:30', dayBefore: true, remindAgain: true, remindAgainAfterDays: 7 } as const;
    await store().changeSettings({ reminders });
    await NotificationScheduler.settled();
    expect(fx.notifications.callsOf('getPending')).toHaveLength(1);
    expect(fx.notifications.callsOf('schedule')).toHaveLength(1);
    expect(fx.notifications.pending.size).toBe(90);
    expect(fx.notifications.pendingList().every((n) => n.schedule!.at!.getHours() === 18)).toBe(true);
    await holdsSoonest(400);
  });

  it('with no reminder again, only the day itself is booked', async () => {
    await helper().storeSettings({ reminders: { ...defaultReminderSettings, remindAgain: false } });
    await register(1);
    expect(fx.notifications.pendingList().map((n) => (n.id % 100) % 3)).toEqual(Array(15).fill(0));
  });
});

describe('in a browser', () => {
  it('only what a page timer can wait for is booked; the rest comes within reach as days pass', async () => {
    platform.name = 'web';
    // Born 30 days ago: the 6-week visit is 12 days ahead, the 10-week one 40 days.
    await register(0);
    await store().addChildrenTableRow(child('Ada', daysFromToday(-30)));
    await NotificationScheduler.settled();
    const all = await allWanted();
    const reachable = withinTimerReach(all, Date.now());
    expect(reachable.map((r) => (r.id % 100) % 3)).toEqual([0, 2]);
    expect(shown(fx.notifications.pendingList())).toEqual(shown(reachable));

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 20 * 86_400_000);
    await keeper().reconcile();
    expect(shown(fx.notifications.pendingList())).toEqual(shown(withinTimerReach(all, Date.now())));
    expect(ids(fx.notifications.pendingList())).not.toEqual(ids(reachable));
  });
});

describe('storage read afresh', () => {
  it('a child gone from storage behind the app (a backup restored) loses its reminders', async () => {
    platform.name = 'ios';
    await register(3);
    fx.inspect((db) => db.exec('DELETE FROM ChildrenTable WHERE Id = 2; DROP TABLE "Child12"'));
    await keeper().reconcile();
    expect(childIds(2)).toEqual([]);
    await holdsSoonest(60);
  });

  it('a child whose doses cannot be read keeps its bookings', async () => {
    await register(2);
    fx.inspect((db) => db.exec('DROP TABLE "Child01"'));
    fx.notifications.calls.length = 0;
    await keeper().reconcile();
    expect(changeCalls()).toEqual([]);
    expect(fx.notifications.pending.size).toBe(60);
    expect(fx.logs).toContainEqual(expect.stringMatching(/^reminders of child 1 not reconciled: .*no such table/));
  });

  it('a booking with other texts or one the app no longer knows is replaced or cancelled', async () => {
    await register(1);
    const stale = fx.notifications.pending.get(100)!;
    const body = stale.body;
    fx.notifications.pending.set(100, { ...stale, body: 'Somebody else needs to be vaccinated.' });
    fx.notifications.pending.set(0, { ...stale, id: 0 }); // a booking the app does not want
    fx.notifications.calls.length = 0;
    await keeper().reconcile();
    expect(fx.notifications.callsOf('cancel').map((c) => c.ids.sort())).toEqual([[0, 100]]);
    expect(ids(fx.notifications.scheduled)).toEqual([100]);
    expect(fx.notifications.pending.get(100)!.body).toBe(body);
    expect(fx.logs).toContain('reminders reconciled: 1 booked, 2 cancelled');
  });

  it('the first start after the change to one reminder per visit cancels every per-dose booking of before', async () => {
    await helper().insertChildren(child('Ada', daysFromToday(-2)));
    const doses = await helper().queryAllVaccineRows('Ada1');
    // As the earlier version booked them: one per dose after birth, id 100 + position, at midnight.
    doses.slice(3).forEach((dose, k) =>
      fx.notifications.pending.set(104 + k, {
        id: 104 + k,
        title: 'Remainder!',
        body: 'Ada needs to be vaccinated.',
        schedule: { at: new Date(`${dose.Scheduled}T00:00:00`) },
      }),
    );
    await keeper().reconcile();
    expect(fx.notifications.pendingList().every((n) => n.title === 'Reminder')).toBe(true);
    expect(fx.notifications.pendingList().some((n) => n.body === 'Ada needs to be vaccinated.')).toBe(false);
    await holdsSoonest(400);
  });
});

describe('children whose Id no reminder id can be formed for', () => {
  const bigId = 21_474_836;

  it('are registered, and reconciled with the others, with no reminders, and logged', async () => {
    await register(1);
    const first = ids(fx.notifications.pendingList());
    await store().addChildrenTableRow({ Id: bigId - 1, ...child('Last', daysFromToday(0)) });
    await store().addChildrenTableRow({ Id: bigId, ...child('Big', daysFromToday(0)) });
    await store().addChildrenTableRow(child('Next', daysFromToday(0)));
    const next = bigId + 1;
    expect((await helper().queryAllChildrenRows()).map((c) => c.Id)).toEqual([1, bigId - 1, bigId, next]);
    await NotificationScheduler.settled();
    expect(await helper().queryAllVaccineRows(`Next${next}`)).toHaveLength(29);
    // The last Id with reminder ids: its highest possible one still fits in 32 bits.
    expect(Math.max(...childReminderIds(bigId - 1))).toBeLessThan(2 ** 31);
    expect(childIds(bigId - 1)).toHaveLength(30);
    expect(fx.logs).toContain(`no reminders for child ${bigId}: no reminder id can be formed for its Id`);
    expect(fx.logs).toContain(`no reminders for child ${next}: no reminder id can be formed for its Id`);

    fx.notifications.pending.clear();
    await keeper().reconcile();
    expect(ids(fx.notifications.pendingList().filter((n) => n.id < 200))).toEqual(first);
    await store().deleteChildrenTableRow(bigId, 'Big');
    await NotificationScheduler.settled();
    expect(fx.notifications.pending.size).toBe(60);
  });
});

describe('reminders stay at the chosen time of day where the phone is', () => {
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
  ])('after a change of time zone, %s moves every booking to 09:00 of the new zone, once', async (_, next) => {
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      await register(2);
      const inLondon = fx.notifications.pendingList().map(atOf);
      expect(fx.notifications.pendingList().every((n) => n.schedule!.at!.getHours() === 9)).toBe(true);
      process.env.TZ = 'America/New_York';
      await next();
      const pending = fx.notifications.pendingList();
      expect(pending).toHaveLength(60);
      expect(pending.map(atOf)).not.toEqual(inLondon);
      expect(pending.every((n) => n.schedule!.at!.getHours() === 9)).toBe(true);
      await holdsSoonest(400);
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

  it('without exact alarms, reminders are booked inexact, and exact again once allowed; all may wake a dozing phone', async () => {
    fx.notifications.exactAlarm = 'denied';
    await keeper().reconcile();
    await register(1);
    const inexact = fx.notifications.pendingList();
    expect(inexact).toHaveLength(30);
    expect(inexact.every((n) => n.isExactNotification === false && n.schedule?.allowWhileIdle === true)).toBe(true);

    fx.notifications.exactAlarm = 'granted';
    await keeper().reconcile();
    expect(
      fx.notifications.pendingList().every((n) => n.isExactNotification === undefined && n.schedule?.allowWhileIdle),
    ).toBe(true);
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
      await vi.waitFor(() => expect(fx.notifications.pending.size).toBe(30));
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
    expect(fx.notifications.callsOf('cancel').at(-1)?.ids).toEqual(childReminderIds(1));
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

  it('a run starts once the frame that shows the change is painted, not before', async () => {
    await register(1);
    fx.notifications.calls.length = 0;
    const paints: (() => void)[] = [];
    const waiting = new ReminderKeeper(helper(), fx.permission, () => new Promise((painted) => paints.push(painted)));
    const reads = vi.spyOn(helper(), 'queryAllChildrenRows');
    const run = waiting.reconcile();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([paints.length, reads.mock.calls.length, fx.notifications.calls.length]).toEqual([1, 0, 0]);
    paints[0]!();
    await run;
    expect([paints.length, reads.mock.calls.length, fx.notifications.callsOf('getPending').length]).toEqual([1, 1, 1]);
    await holdsSoonest(400);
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
    expect(childIds(2)).toHaveLength(30);
    await holdsSoonest(400);
  });
});

describe('following the page in a browser', () => {
  it('plans again once a day while the page is open, and not on a phone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const reconcile = vi.spyOn(keeper(), 'reconcile').mockResolvedValue();
    for (const name of ['web', 'android'] as const) {
      platform.name = name;
      reconcile.mockClear();
      const stop = startReminderReconciliation(fx.keeper, fx.permission);
      vi.advanceTimersByTime(2 * 86_400_000);
      stop();
      vi.advanceTimersByTime(86_400_000);
      expect(reconcile).toHaveBeenCalledTimes(name === 'web' ? 3 : 1);
    }
  });
});
