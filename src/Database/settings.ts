import { defaultReminderSettings, readReminderSettings, type ReminderSettings } from '../Services/reminderSettings.ts';
import { log } from '../lib/log.ts';

/**
 * Everything the parent has chosen or the app remembers between runs, one key of the settings table
 * each. A new setting is one entry here, one in `defaultSettings` and one reader.
 */
export interface AppSettings {
  reminders: Readonly<ReminderSettings>;
  /** The "Reminders are off" notice was dismissed: it stays away. */
  remindersOffDismissed: boolean;
}

export const defaultSettings: Readonly<AppSettings> = Object.freeze({
  reminders: defaultReminderSettings,
  remindersOffDismissed: false,
});

/** Per key, the stored value as this version reads it, or undefined where it is not one. */
const readers: { [K in keyof AppSettings]: (value: unknown) => AppSettings[K] | undefined } = {
  reminders: readReminderSettings,
  remindersOffDismissed: (value) => (typeof value === 'boolean' ? value : undefined),
};

/**
 * The settings as stored, each one unreadable or missing at its default (an unreadable one is
 * logged). Keys it does not know are passed over.
 */
export function settingsFrom(stored: ReadonlyMap<string, unknown>): AppSettings {
  const settings = { ...defaultSettings };
  for (const key of Object.keys(readers) as (keyof AppSettings)[]) {
    if (!stored.has(key)) continue;
    const value = readers[key](stored.get(key));
    if (value === undefined) log(`setting ${key} is not one this version reads; its default holds`);
    else (settings as Record<keyof AppSettings, unknown>)[key] = value;
  }
  return Object.freeze(settings);
}
