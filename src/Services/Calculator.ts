import type { VaccineRow } from '../Database/rows.ts';
import { log } from '../lib/log.ts';
import { formatDateText, formatLongDateTime, localMidnight, parseDateTime } from '../lib/dateText.ts';
import { logReminderFailure, NotificationScheduler, type Reminder } from './NotificationScheduler.ts';
import { dosePosition, isGivenAtBirth, vaccineSchedule } from './schedule.ts';

/**
 * Where the reminder of a computed dose goes. With `collect` the caller receives it and books
 * it later (after its transaction commits); without, it is booked at once.
 */
export interface ReminderTarget {
  childId: number;
  collect?: (reminder: Reminder) => void;
}

/** One reminder of `dateCalculator`: its notification id and where it goes. */
export interface ReminderBooking {
  id: number;
  collect?: (reminder: Reminder) => void;
}

const bodyOf = (childName: string): string => childName + ' needs to be vaccinated.';

/** The schedule's due dates and the reminders they bring. */
export class Calculator {
  private constructor() {}

  /**
   * The due date of `doseName` for a child born on `birthDateText`, or undefined for a name
   * not in the schedule. Doses after birth also produce their reminder (see ReminderTarget).
   * An unreadable birth date fails before the name is looked at.
   */
  static vaccineDateCalculator(
    doseName: string,
    birthDateText: string,
    childName: string,
    target: ReminderTarget,
  ): string | undefined {
    const birth = parseDateTime(birthDateText);
    const position = dosePosition(doseName);
    if (position === 0) return undefined;
    const dose = vaccineSchedule[position - 1]!;
    if (isGivenAtBirth(dose)) return Calculator.dateCalculator(birth, 0, 0);
    const id = NotificationScheduler.notificationId(target.childId, position);
    return Calculator.dateCalculator(birth, dose.days, dose.months, childName, { id, collect: target.collect });
  }

  /**
   * The date `days` and `months` after `birth`, counted like a calendar date constructor
   * (31 Aug + 6 months is 3 March). With `childName` it also produces a reminder for that
   * day's local midnight and logs it.
   */
  static dateCalculator(
    birth: Date,
    days: number,
    months: number,
    childName?: string,
    reminder?: ReminderBooking,
  ): string {
    const due = localMidnight(birth.getFullYear(), birth.getMonth() + 1 + months, birth.getDate() + days);
    if (childName !== undefined) {
      if (!reminder) throw new TypeError('A reminder needs its notification id');
      const booking: Reminder = { id: reminder.id, body: bodyOf(childName), at: due };
      if (reminder.collect) reminder.collect(booking);
      else NotificationScheduler.schedule(booking.body, booking.at, booking.id).catch(logReminderFailure);
      log('the vaccine on:    ' + formatLongDateTime(due));
    }
    return formatDateText(due);
  }

  /** The due date of a dose for a birth date, without any reminder; undefined for an unknown dose. */
  static dueDate(doseName: string, birthDateText: string): string | undefined {
    const birth = parseDateTime(birthDateText);
    const position = dosePosition(doseName);
    if (position === 0) return undefined;
    const dose = vaccineSchedule[position - 1]!;
    return Calculator.dateCalculator(birth, dose.days, dose.months);
  }

  /** The reminders still wanted for stored doses: those after birth that are not yet given. */
  static remindersFor(
    childId: number,
    childName: string,
    rows: readonly Pick<VaccineRow, 'Vaccine' | 'Scheduled' | 'Given'>[],
  ): Reminder[] {
    const reminders: Reminder[] = [];
    for (const row of rows) {
      const position = dosePosition(row.Vaccine);
      if (position === 0 || isGivenAtBirth(vaccineSchedule[position - 1]!) || (row.Given ?? '') !== '') continue;
      let at: Date;
      try {
        at = parseDateTime(row.Scheduled);
      } catch {
        continue;
      }
      reminders.push({ id: NotificationScheduler.notificationId(childId, position), body: bodyOf(childName), at });
    }
    return reminders;
  }
}
