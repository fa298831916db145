import * as v from 'valibot';

/**
 * The reminder settings as a backup carries them: the known keys only, each checked, so that
 * whatever keeps the settings can take the record as it is.
 */
export const reminderSettingsSchema = v.strictObject({
  reminderTime: v.pipe(v.string(), v.regex(/^(?:[01]\d|2[0-3]):[0-5]\d$/, 'is not a time of day (HH:MM)')),
  remindDayBefore: v.boolean(),
  remindAgain: v.boolean(),
  remindAgainAfterDays: v.picklist([1, 3, 7]),
});

export type ReminderSettings = v.InferOutput<typeof reminderSettingsSchema>;
