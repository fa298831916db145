import { describe, expect, it } from 'vitest';
import type { Reminder } from './NotificationScheduler.ts';
import { longestTimerDelay, withinTimerReach } from './reminderLimits.ts';

describe('what an in-page timer can wait for', () => {
  const now = Date.UTC(2030, 0, 1);
  const after = (delay: number): Reminder => ({ id: delay, body: '', at: new Date(now + delay) });

  it.each([
    ['already past', -1, false],
    ['due this instant', 0, false],
    ['a millisecond ahead', 1, true],
    ['24 days ahead', 24 * 86_400_000, true],
    ['the longest delay a timer holds', 2 ** 31 - 1, true],
    ['a millisecond beyond it (a timer set so would fire at once)', 2 ** 31, false],
    ['42 days ahead', 42 * 86_400_000, false],
  ])('a reminder %s is booked: %s', (_, delay, kept) => {
    expect(withinTimerReach([after(delay)], now)).toEqual(kept ? [after(delay)] : []);
  });

  it('keeps the order it was given', () => {
    const reminders = [after(3), after(longestTimerDelay + 5), after(1), after(2)];
    expect(withinTimerReach(reminders, now).map((r) => r.id)).toEqual([3, 1, 2]);
  });
});
