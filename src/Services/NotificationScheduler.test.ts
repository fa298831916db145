/*
 * Runs the reminder scheduler against a recording plugin and checks both what the plugin was asked
 * and what it then holds as pending. Requests go through the exclusive session, as callers of the
 * scheduler must make them, and cover channel creation, the filter on past instants, failures and
 * the order of cancelling and booking. The last group covers plugin start-up: taps that arrive
 * with nobody following, and permission outcomes that must not stop the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationScheduler, type Reminder } from './NotificationScheduler.ts';
import { followNotificationTaps, initialiseNotificationsPlugin } from '../platform/notifications.ts';
import { RecordingNotifications } from '../testSupport/recordingNotifications.ts';
import { startStorage, type StorageFixture } from '../testSupport/storageFixture.ts';

let fx: StorageFixture;
let plugin: RecordingNotifications;
let scheduler: NotificationScheduler;
beforeEach(async () => {
  fx = await startStorage();
  plugin = fx.notifications;
  // A new scheduler has no channel promise yet, so the first booking that gets through in each
  // test creates the channel. The request queue is module-wide and shared by all of them.
  scheduler = new NotificationScheduler(fx.permission);
});
afterEach(async () => {
  await fx.done();
});

/**
 * A function, so that the 24 hours are counted from the moment of booking.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000);
const replace = (cancelIds: number[], reminders: Reminder[]) =>
  scheduler.exclusively((session) => session.replace(cancelIds, reminders));
const book = (body: string, at: Date, id: number) => replace([], [{ id, body, at }]);

describe('booking', () => {
  it('books the reminder with its id, texts, instant, the child’s Id to open and Android details, and logs it', async () => {
    const at = new Date(2100, 2, 14, 9);
    // The child's Id comes from the reminder id: 1207 belongs to child 12, as the payload below
    // expects.
    expect(await book('Mary Ann needs to be vaccinated.', at, 1207)).toEqual([
      { id: 1207, title: 'Reminder', body: 'Mary Ann needs to be vaccinated.', at: at.getTime(), exact: true },
    ]);
    expect(fx.logs).toEqual(['the vaccine on:    2100-03-14 09:00:00.000']);
    expect(plugin.scheduled).toEqual([
      {
        id: 1207,
        title: 'Reminder',
        body: 'Mary Ann needs to be vaccinated.',
        schedule: { at, allowWhileIdle: true },
        extra: { childId: 12 },
        channelId: 'alarm_notif',
        smallIcon: 'ic_stat_tendry',
        largeIcon: 'ic_reminder_large',
        sound: 'default',
        autoCancel: true,
        ongoing: false,
      },
    ]);
  });

  it('creates the reminder channel once, named for a parent, high, with vibration on and lights off', async () => {
    await book('a', tomorrow(), 101);
    await book('b', tomorrow(), 102);
    // The second booking reuses the promise kept from the first, hence a single call.
    expect(plugin.callsOf('createChannel').map((c) => c.channel)).toEqual([
      {
        id: 'alarm_notif',
        name: 'Vaccination reminders',
        description: 'On the days your children’s vaccinations are due',
        importance: 4,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('books on where channels do not exist (the browser, iOS)', async () => {
    // The rejection is caught and logged where the channel is made, so the booking after it still
    // goes out.
    plugin.fail('createChannel', new Error('Not implemented on web.'));
    await book('a', tomorrow(), 101);
    expect(plugin.pending.has(101)).toBe(true);
    expect(fx.logs).toContain('reminder channel not created: Not implemented on web.');
  });

  it('books only instants still ahead', async () => {
    const past = new Date(Date.now() - 1000);
    // The scheduler reads its clock after this instant is taken and keeps only strictly later
    // ones, so even an equal millisecond is dropped.
    const now = new Date();
    await replace(
      [],
      [
        { id: 101, body: 'a', at: past },
        { id: 102, body: 'b', at: now },
        { id: 103, body: 'c', at: tomorrow() },
      ],
    );
    expect(plugin.scheduled.map((n) => n.id)).toEqual([103]);
    await replace([], [{ id: 104, body: 'd', at: past }]);
    // The one call is from the first request; with nothing left ahead, the second returns before
    // reaching the plugin.
    expect(plugin.calls.filter((c) => c.method === 'schedule')).toHaveLength(1);
  });

  it('a failing service fails the booking, and later requests still run', async () => {
    plugin.fail('schedule', new Error('not permitted'));
    // The error reaches the caller of this request only; the queue must go on to the next one.
    await expect(book('a', tomorrow(), 101)).rejects.toThrow('not permitted');
    plugin.succeed('schedule');
    await book('b', tomorrow(), 102);
    expect([...plugin.pending.keys()]).toEqual([102]);
  });
});

describe('cancelling', () => {
  it('cancels before it books', async () => {
    await replace([], [{ id: 304, body: 'a', at: tomorrow() }]);
    // Emptying the recorded calls leaves the channel already created, so the next request shows
    // just its own two calls.
    plugin.calls.length = 0;
    // 305 was never booked; it is passed to the plugin along with 304 all the same.
    await replace([304, 305], [{ id: 404, body: 'b', at: tomorrow() }]);
    expect(plugin.calls.map((c) => c.method)).toEqual(['cancel', 'schedule']);
    expect([...plugin.pending.keys()]).toEqual([404]);
  });
});

describe('initialising the service', () => {
  it('registers the tap handler first; taps wait for a follower, then go to it as they come', async () => {
    await initialiseNotificationsPlugin(plugin);
    // With the handler registered before the permission is asked, a tap need not wait for the
    // user's answer to be noticed.
    expect(plugin.calls.map((c) => c.method)).toEqual(['addListener', 'requestPermissions']);
    plugin.tap({ id: 100, title: 'Reminder', body: 'x', extra: { childId: 1 } });
    const payloads: unknown[] = [];
    const stop = followNotificationTaps((payload) => payloads.push(payload));
    plugin.tap({ id: 200, title: 'Reminder', body: 'x', extra: { childId: 2 } });
    stop();
    // Nobody follows at this point, so this tap is held for the next follower.
    plugin.tap({ id: 300, title: 'Reminder', body: 'x', extra: { childId: 3 } });
    expect(payloads).toEqual([{ childId: 1 }, { childId: 2 }]);
    // Following hands over the held tap at once, before the returned stop function runs, and
    // stopping leaves no follower behind for later tests.
    followNotificationTaps((payload) => payloads.push(payload))();
    expect(payloads.at(-1)).toEqual({ childId: 3 });
  });

  // Both a refusal and a rejected request must let initialising resolve, with one log line as the
  // only trace.
  it.each<[string, (p: RecordingNotifications) => void, string]>([
    ['refused', (p) => (p.permission = 'denied'), 'notification permission: denied'],
    [
      'not available',
      (p) => p.fail('requestPermissions', new Error('unavailable')),
      'notification permission could not be asked: unavailable',
    ],
  ])('a permission that is %s is no failure', async (_, arrange, line) => {
    const fresh = new RecordingNotifications();
    arrange(fresh);
    await initialiseNotificationsPlugin(fresh);
    expect(fx.logs).toEqual([line]);
  });
});
