import type { PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { reminderTitle, type Booking, type Reminder } from './NotificationScheduler.ts';

export interface ReminderPlan {
  cancel: number[];
  book: Reminder[];
}

interface Timed {
  time: number;
  reminder: Reminder;
}

const before = (time: number, id: number, than: Timed): boolean =>
  time < than.time || (time === than.time && id < than.reminder.id);

/**
 * The `limit` soonest of the reminders still ahead of `now`, soonest first; equal instants by id,
 * so that the same set is chosen every time. It keeps only the soonest so far rather than sorting
 * them all: this runs after every change, over every child's reminders.
 */
export function soonestAhead(lists: Iterable<readonly Reminder[]>, now: number, limit: number): Reminder[] {
  const chosen: Timed[] = [];
  if (limit <= 0) return [];
  for (const reminders of lists) {
    for (const reminder of reminders) {
      const time = reminder.at.getTime();
      if (time <= now || (chosen.length === limit && !before(time, reminder.id, chosen[limit - 1]!))) continue;
      insert(chosen, { time, reminder });
      if (chosen.length > limit) chosen.pop();
    }
  }
  return chosen.map((entry) => entry.reminder);
}

function insert(chosen: Timed[], entry: Timed): void {
  const { time, reminder } = entry;
  let low = 0;
  let high = chosen.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (before(time, reminder.id, chosen[middle]!)) high = middle;
    else low = middle + 1;
  }
  chosen.splice(low, 0, entry);
}

/**
 * What turns the bookings into the wanted ones: cancel every booking that is not wanted exactly
 * as it stands (id, texts, instant, exactness), book every wanted one not booked so.
 */
export function planReminders(wanted: readonly Reminder[], booked: Iterable<Booking>, exact: boolean): ReminderPlan {
  const byId = new Map(wanted.map((reminder) => [reminder.id, reminder]));
  const current = new Set<number>();
  const cancel: number[] = [];
  for (const booking of booked) {
    const reminder = byId.get(booking.id);
    if (reminder && matches(booking, reminder, exact)) current.add(booking.id);
    else cancel.push(booking.id);
  }
  return { cancel, book: wanted.filter((reminder) => !current.has(reminder.id)) };
}

function matches(booking: Booking, reminder: Reminder, exact: boolean): boolean {
  return (
    booking.title === reminderTitle &&
    booking.body === reminder.body &&
    booking.at === reminder.at.getTime() &&
    (booking.exact === undefined || booking.exact === exact)
  );
}

/** A pending booking as the service reports it. */
export function bookingOf(pending: PendingLocalNotificationSchema): Booking {
  const exact: unknown = (pending as { isExactNotification?: unknown }).isExactNotification;
  return {
    id: pending.id,
    title: pending.title,
    body: pending.body,
    at: instantOf(pending.schedule?.at),
    exact: typeof exact === 'boolean' ? exact : undefined,
  };
}

// Java's Date text, "Sun Mar 14 00:00:00 CET 2100": a zone name that JavaScript may not know.
const javaDateText = /^(\w{3} \w{3} \d{1,2} \d{2}:\d{2}:\d{2}) [A-Za-z]+ (-?\d{4,})$/;

/**
 * The instant of a pending booking in milliseconds, or undefined when it cannot be read. iOS
 * hands it back as ISO 8601 text, Android as Java's Date text in the phone's current zone (so
 * without a zone name it reads as local time), the browser as the Date it was given.
 */
function instantOf(at: unknown): number | undefined {
  if (at instanceof Date) return valid(at.getTime());
  if (typeof at === 'number') return valid(at);
  if (typeof at !== 'string') return undefined;
  const parsed = Date.parse(at);
  if (!Number.isNaN(parsed)) return parsed;
  const java = javaDateText.exec(at);
  return java ? valid(Date.parse(`${java[1]} ${java[2]}`)) : undefined;
}

const valid = (time: number): number | undefined => (Number.isFinite(time) ? time : undefined);
