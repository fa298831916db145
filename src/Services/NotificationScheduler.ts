import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { SerialQueue } from '../lib/SerialQueue.ts';
import { formatLongDateTime } from '../lib/dateText.ts';
import { log } from '../lib/log.ts';
import { remindersAllowed, type NotificationPermission } from '../platform/notificationAccess.ts';
import { errorText } from '../lib/errors.ts';
import { reminderChildId } from './visitReminders.ts';

/** One reminder to book: its notification id, its text and the instant it is due. */
export interface Reminder {
  id: number;
  body: string;
  at: Date;
}

export const reminderTitle = 'Reminder';

/** What a reminder carries for the app to act on when it is tapped. */
export interface ReminderPayload {
  childId: number;
}

/** A booking the notification service holds, as far as the app can tell. */
export interface Booking {
  id: number;
  title: string | undefined;
  body: string | undefined;
  /** Its instant in milliseconds; undefined when the service handed back something unreadable. */
  at: number | undefined;
  /** Whether it fires at its exact minute; undefined where the service does not say. */
  exact: boolean | undefined;
}

/** Reminder requests made while no other request runs (see `NotificationScheduler.exclusively`). */
export interface ReminderSession {
  /**
   * Cancels `cancelIds`, then books those `reminders` whose instant is still in the future (the
   * system would drop or refuse the others, or fire them all at once). Resolves with the
   * bookings made.
   */
  replace(cancelIds: readonly number[], reminders: readonly Reminder[]): Promise<Booking[]>;
}

// The id stays as it was. Android never raises an existing channel's importance, so high (4: sound and a
// heads-up banner) holds for every install that creates the channel from now on.
const reminderChannel = Object.freeze({
  id: 'alarm_notif',
  name: 'Vaccination reminders',
  description: 'On the days your children’s vaccinations are due',
  importance: 4,
  // The plugin's defaults turn vibration off; the reminder channel vibrates and has no lights.
  vibration: true,
  lights: false,
  // No sound file: the channel plays the system's default notification sound.
} as const);

const work = new SerialQueue();

function notificationOf({ id, body, at }: Reminder, exact: boolean): LocalNotificationSchema {
  return {
    id,
    title: reminderTitle,
    body,
    // Allowed while the phone dozes: a plain alarm then waits for the phone to be woken, and a morning
    // reminder would come at noon, or once the visit is over.
    schedule: { at, allowWhileIdle: true },
    // Without the exact-alarm permission the plugin would open the system settings at every
    // booking; an inexact alarm still arrives on the due date.
    ...(exact ? {} : { isExactNotification: false }),
    // A tap opens this child's vaccine table.
    extra: { childId: reminderChildId(id) } satisfies ReminderPayload,
    channelId: reminderChannel.id,
    // Our own status-bar drawable, white on transparent; a launcher icon shows as a white square there, and
    // an adaptive one can bring down Android 8.0's system UI.
    smallIcon: 'ic_stat_tendry',
    // A PNG of the launcher picture: the plugin decodes it as a bitmap, which an adaptive icon is not.
    largeIcon: 'ic_reminder_large',
    // iOS plays no sound for a booking that names none; a name the app does not ship plays the default
    // sound there, and Android keeps the channel's default sound.
    sound: 'default',
    autoCancel: true,
    ongoing: false,
  };
}

/** Books and cancels the vaccine-due reminders, one plugin request at a time in the order asked. */
export class NotificationScheduler {
  /** Set up on the first booking. */
  private channel: Promise<void> | undefined;

  constructor(private readonly permission: NotificationPermission) {}

  /**
   * Runs `job` while no other reminder request runs, so that what it knows of the pending
   * bookings stays true until its own changes are made.
   */
  exclusively<T>(job: (session: ReminderSession) => Promise<T>): Promise<T> {
    return work.run(() => job({ replace: (cancelIds, reminders) => this.apply(cancelIds, reminders) }));
  }

  /**
   * Cancels, then books what is still ahead, unless the service is known not to show reminders:
   * there booking would only prompt the user again, or fail.
   */
  private async apply(cancelIds: readonly number[], reminders: readonly Reminder[]): Promise<Booking[]> {
    const { plugin } = this.permission;
    if (cancelIds.length > 0) {
      await plugin.cancel({ notifications: cancelIds.map((id) => ({ id })) });
    }
    const access = this.permission.current();
    if (!remindersAllowed(access)) return [];
    const now = Date.now();
    const due = reminders.filter((reminder) => reminder.at.getTime() > now);
    if (due.length === 0) return [];
    const exact = access?.exact ?? true;
    await this.ensureChannel();
    await plugin.schedule({ notifications: due.map((reminder) => notificationOf(reminder, exact)) });
    for (const reminder of due) log('the vaccine on:    ' + formatLongDateTime(reminder.at));
    return due.map(({ id, body, at }) => ({ id, title: reminderTitle, body, at: at.getTime(), exact }));
  }

  private ensureChannel(): Promise<void> {
    // Only Android has channels; elsewhere the call fails and reminders go on without one.
    return (this.channel ??= this.permission.plugin.createChannel({ ...reminderChannel }).catch((error: unknown) => {
      log('reminder channel not created: ' + errorText(error));
    }));
  }

  /** Resolves once every request handed in so far has been dealt with. */
  static settled(): Promise<void> {
    return work.settled();
  }
}
