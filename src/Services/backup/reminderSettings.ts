import * as v from 'valibot';
import { remindAgainChoices, type ReminderSettings as KeptSettings } from '../reminderSettings.ts';

/**
 * The reminder settings as a backup carries them: the keys the app keeps, each checked, so that
 * the settings table can take the record as it is.
 */
export const reminderSettingsSchema = v.strictObject({
  timeOfDay: v.pipe(v.string(), v.regex(/^(?:[01]\d|2[0-3]):[0-5]\d$/, 'is not a time of day (HH:MM)')),
  dayBefore: v.boolean(),
  remindAgain: v.boolean(),
  remindAgainAfterDays: v.picklist(remindAgainChoices),
});

export type ReminderSettings = v.InferOutput<typeof reminderSettingsSchema>;

// The file's settings and the app's are one shape: a change to either fails here.
true satisfies ReminderSettings extends KeptSettings ? (KeptSettings extends ReminderSettings ? true : false) : false;
