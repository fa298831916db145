import { platformName, type PlatformName } from '../platform/platform.ts';
import type { Reminder } from './NotificationScheduler.ts';

/**
 * How many reminders the app keeps booked at once. iOS keeps only an app's 64 soonest pending
 * notifications and Android refuses alarms past 500 per app, so both stay below with room to
 * spare. A browser holds reminders only as timers of the open tab: a small number is plenty.
 */
const limits: Readonly<Record<PlatformName, number>> = Object.freeze({ ios: 60, android: 400, web: 60 });

export function reminderLimit(): number {
  return limits[platformName()];
}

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
