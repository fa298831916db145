import type { PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { reminderTitle, type Reminder } from './NotificationScheduler.ts';

export interface ReminderPlan {
  cancel: number[];
  book: Reminder[];
}

export interface PlanOptions {
  /** Whether bookings are to be exact alarms (Android reports what each pending one is). */
  exact: boolean;
  /** Ids whose bookings are left as they are, wanted or not (a child whose doses could not be read). */
  keep?: ReadonlySet<number>;
}

/** The `limit` soonest reminders; equal instants by id, so that the same set is chosen every time. */
export function soonest(reminders: readonly Reminder[], limit: number): Reminder[] {
  return [...reminders].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id).slice(0, limit);
}

/**
 * What turns the pending bookings into the wanted ones: cancel every pending booking that is not
 * wanted exactly as it stands (id, texts, instant, exactness), book every wanted one not pending.
 */
export function planReminders(
  wanted: readonly Reminder[],
  pending: readonly PendingLocalNotificationSchema[],
  { exact, keep = new Set() }: PlanOptions,
): ReminderPlan {
  const byId = new Map(wanted.map((reminder) => [reminder.id, reminder]));
  const current = new Set<number>();
  const cancel: number[] = [];
  for (const booking of pending) {
    if (keep.has(booking.id)) continue;
    const reminder = byId.get(booking.id);
    if (reminder && matches(booking, reminder, exact)) current.add(booking.id);
    else cancel.push(booking.id);
  }
  const book = wanted.filter((reminder) => !current.has(reminder.id) && !keep.has(reminder.id));
  return { cancel, book };
}

function matches(booking: PendingLocalNotificationSchema, reminder: Reminder, exact: boolean): boolean {
  const bookedExact: unknown = (booking as { isExactNotification?: unknown }).isExactNotification;
  return (
    booking.title === reminderTitle &&
    booking.body === reminder.body &&
    instantOf(booking.schedule?.at) === reminder.at.getTime() &&
    (typeof bookedExact !== 'boolean' || bookedExact === exact)
  );
}

// Java's Date text, "Sun Mar 14 00:00:00 CET 2100": a zone name that JavaScript may not know.
const javaDateText = /^(\w{3} \w{3} \d{1,2} \d{2}:\d{2}:\d{2}) [A-Za-z]+ (-?\d{4,})$/;

/**
 * The instant of a pending booking in milliseconds, or undefined when it cannot be read. iOS
 * hands it back as ISO 8601 text, Android as Java's Date text in the phone's current zone (so
 * without a zone name it reads as local time), the browser as the Date it was given.
 */
export function instantOf(at: unknown): number | undefined {
  if (at instanceof Date) return valid(at.getTime());
  if (typeof at === 'number') return valid(at);
  if (typeof at !== 'string') return undefined;
  const parsed = Date.parse(at);
  if (!Number.isNaN(parsed)) return parsed;
  const java = javaDateText.exec(at);
  return java ? valid(Date.parse(`${java[1]} ${java[2]}`)) : undefined;
}

const valid = (time: number): number | undefined => (Number.isFinite(time) ? time : undefined);
