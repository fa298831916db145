import type { Reminder } from './NotificationScheduler.ts';

/** The longest delay an in-page timer holds, about 24.8 days: a longer one fires at once. */
export const longestTimerDelay = 2 ** 31 - 1;

/**
 * Those of `reminders` still ahead of `now` that a timer set now can wait for. A browser books
 * only these; the later ones come within reach as the app is planned again in the days ahead.
 */
export function withinTimerReach(reminders: readonly Reminder[], now: number): Reminder[] {
  return reminders.filter(({ at }) => {
    const delay = at.getTime() - now;
    return delay > 0 && delay <= longestTimerDelay;
  });
}
