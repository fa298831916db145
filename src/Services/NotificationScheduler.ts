import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { SerialQueue } from '../lib/SerialQueue.ts';
import { formatLongDateTime } from '../lib/dateText.ts';
import { log } from '../lib/log.ts';
import { remindersAllowed, type NotificationPermission } from '../platform/notificationAccess.ts';
import { errorText } from '../lib/errors.ts';

/** One reminder to book: its notification id, its text and the instant it is due. */
export interface Reminder {
  id: number;
  body: string;
  at: Date;
}

export const reminderTitle = 'Remainder!';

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

const reminderChannel = Object.freeze({
  id: 'alarm_notif',
  name: 'alarm_notif',
  description: 'Channel for Alarm notification',
  importance: 3,
  // The plugin's defaults turn vibration off; the reminder channel vibrates and has no lights.
  vibration: true,
  lights: false,
  // No sound file: the channel plays the system's default notification sound.
} as const);

const dosesPerChild = 29;
// Android notification ids are 32-bit.
const largestChildId = Math.floor((2 ** 31 - 1 - dosesPerChild) / 100);

const work = new SerialQueue();

function notificationOf({ id, body, at }: Reminder, exact: boolean): LocalNotificationSchema {
  return {
    id,
    title: reminderTitle,
    body,
    schedule: { at, allowWhileIdle: false },
    // Without the exact-alarm permission the plugin would open the system settings at every
    // booking; an inexact alarm still arrives on the due date.
    ...(exact ? {} : { isExactNotification: false }),
    extra: '',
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

  /** Whether reminder ids can be formed for a child of this Id. */
  static hasReminderIds(childId: number): boolean {
    return Number.isSafeInteger(childId) && childId >= 0 && childId <= largestChildId;
  }

  /** Dose `position` (1..29) of child `childId`: its own id, so bookings never replace each other. */
  static notificationId(childId: number, position: number): number {
    if (!NotificationScheduler.hasReminderIds(childId)) {
      throw new RangeError(`No reminder id can be formed for child Id ${String(childId)}`);
    }
    if (!Number.isInteger(position) || position < 1 || position > dosesPerChild) {
      throw new RangeError(`A dose position runs from 1 to ${dosesPerChild}, not ${String(position)}`);
    }
    return childId * 100 + position;
  }

  static childNotificationIds(childId: number): number[] {
    return Array.from({ length: dosesPerChild }, (_, k) => NotificationScheduler.notificationId(childId, k + 1));
  }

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
