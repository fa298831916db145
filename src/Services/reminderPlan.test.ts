import type { PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Reminder } from './NotificationScheduler.ts';
import { bookingOf, planReminders, soonestAhead } from './reminderPlan.ts';

describe('reading the instant of a pending booking', () => {
  const utc = Date.UTC(2100, 2, 13, 11);
  it.each<[string, unknown, number | undefined]>([
    ['a Date (browser)', new Date(utc), utc],
    ['ISO 8601 text (iOS)', '2100-03-13T11:00:00Z', utc],
    ['milliseconds', utc, utc],
    ['Java Date text with an offset (Android)', 'Sun Mar 14 00:00:00 GMT+13:00 2100', utc],
    [
      'Java Date text with a zone name, read in the local zone (Android)',
      'Sun Mar 14 00:00:00 CET 2100',
      new Date(2100, 2, 14).getTime(),
    ],
    ['text that is no date', 'soon', undefined],
    ['an invalid Date', new Date(Number.NaN), undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, at, expected) => {
    expect(bookingOf({ id: 1, title: 't', body: 'b', schedule: { at: at as Date } }).at).toBe(expected);
  });
});

describe('planning the changes', () => {
  const at = new Date(Date.UTC(2100, 0, 1));
  const wanted: Reminder = { id: 104, body: 'Ada needs to be vaccinated.', at };
  const booked = (changes: Partial<PendingLocalNotificationSchema> & Record<string, unknown> = {}) =>
    ({
      id: 104,
      title: 'Reminder',
      body: wanted.body,
      schedule: { at: at.toISOString() },
      ...changes,
    }) as PendingLocalNotificationSchema;

  it.each<[string, PendingLocalNotificationSchema[], boolean, number[], number[]]>([
    ['booked as wanted', [booked()], true, [], []],
    ['not booked', [], true, [], [104]],
    [
      'booked with another body (a renamed child)',
      [booked({ body: 'Bo needs to be vaccinated.' })],
      true,
      [104],
      [104],
    ],
    ['booked with another title (the misspelt one of before)', [booked({ title: 'Remainder!' })], true, [104], [104]],
    [
      'booked at another instant (another time zone)',
      [booked({ schedule: { at: new Date(at.getTime() + 3_600_000) } })],
      true,
      [104],
      [104],
    ],
    [
      'booked at an instant that cannot be read',
      [booked({ schedule: { at: 'soon' as unknown as Date } })],
      true,
      [104],
      [104],
    ],
    ['booked exact, wanted inexact', [booked({ isExactNotification: true })], false, [104], [104]],
    ['booked inexact, wanted inexact', [booked({ isExactNotification: false })], false, [], []],
    ['booked with no word on exactness (iOS)', [booked()], false, [], []],
    ['booked but no longer wanted', [booked({ id: 105 }), booked()], true, [105], []],
  ])('a reminder %s', (_, pending, exact, cancel, book) => {
    const plan = planReminders([wanted], pending.map(bookingOf), exact);
    expect([plan.cancel, plan.book.map((r) => r.id)]).toEqual([cancel, book]);
  });
});

describe('choosing the soonest', () => {
  const reminder = ([id, day]: [number, number]): Reminder => ({ id, body: '', at: new Date(2100, 0, day) });

  it('is the first `limit` of those ahead, all lists together, sorted by instant, then by id', async () => {
    const reminders = fc.array(fc.tuple(fc.integer({ min: 1, max: 5000 }), fc.integer({ min: 1, max: 40 })), {
      maxLength: 300,
    });
    await fc.assert(
      fc.property(reminders, fc.integer({ min: 0, max: 80 }), fc.integer({ min: 0, max: 41 }), (pairs, limit, day) => {
        const all = [...new Map(pairs).entries()].map(reminder);
        const now = new Date(2100, 0, day).getTime();
        const sorted = all
          .filter((r) => r.at.getTime() > now)
          .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
        const lists = [all.slice(0, all.length / 3), all.slice(all.length / 3)];
        expect(soonestAhead(lists, now, limit)).toEqual(sorted.slice(0, limit));
      }),
    );
  });
});
