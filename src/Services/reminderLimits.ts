import { platformName, type PlatformName } from '../platform/platform.ts';

/**
 * How many reminders the app keeps booked at once. iOS keeps only an app's 64 soonest pending
 * notifications and Android refuses alarms past 500 per app, so both stay below with room to
 * spare. A browser holds reminders only as timers of the open tab: a small number is plenty.
 */
const limits: Readonly<Record<PlatformName, number>> = Object.freeze({ ios: 60, android: 400, web: 60 });

export function reminderLimit(): number {
  return limits[platformName()];
}
