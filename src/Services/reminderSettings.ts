/** How many days after a missed visit the parent may be reminded again. */
export const remindAgainChoices = Object.freeze([1, 3, 7] as const);

export type RemindAgainDays = (typeof remindAgainChoices)[number];

/** What the parent chose about reminders. */
export interface ReminderSettings {
  /** Local time of day, "HH:mm" on the 24-hour clock, at which every reminder fires. */
  timeOfDay: string;
  /** Whether a visit is also announced the day before, at the same time of day. */
  dayBefore: boolean;
  /** Whether a visit whose doses are not recorded brings a reminder again. */
  remindAgain: boolean;
  /** How many days after the due date that reminder comes; kept while `remindAgain` is off. */
  remindAgainAfterDays: RemindAgainDays;
}

/**
 * A morning reminder on the due date, and one more three days later if the doses are not
 * recorded by then: a reminder at midnight is missed or wakes the house.
 */
export const defaultReminderSettings: Readonly<ReminderSettings> = Object.freeze({
  timeOfDay: '09:00',
  dayBefore: false,
  remindAgain: true,
  remindAgainAfterDays: 3,
});

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** Reads "HH:mm" (00:00 to 23:59); anything else is refused with the text it was given. */
export function parseTimeOfDay(text: string): TimeOfDay {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (!match) throw new RangeError(`A reminder time is "HH:mm" from 00:00 to 23:59, not ${JSON.stringify(text)}`);
  return { hours: Number(match[1]), minutes: Number(match[2]) };
}

/**
 * Stored reminder settings as this version understands them; a value that is not one (written by
 * hand, or by a version that knew other choices) gives undefined, and the caller keeps the defaults.
 */
export function readReminderSettings(value: unknown): ReminderSettings | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { timeOfDay, dayBefore, remindAgain, remindAgainAfterDays } = value as Record<string, unknown>;
  if (typeof timeOfDay !== 'string' || typeof dayBefore !== 'boolean' || typeof remindAgain !== 'boolean') {
    return undefined;
  }
  if (!remindAgainChoices.includes(remindAgainAfterDays as RemindAgainDays)) return undefined;
  try {
    parseTimeOfDay(timeOfDay);
  } catch {
    return undefined;
  }
  return { timeOfDay, dayBefore, remindAgain, remindAgainAfterDays: remindAgainAfterDays as RemindAgainDays };
}
