import type { ChildRow } from '../Database/rows.ts';
import { formatDateText, formatShortDate, localMidnight, localTime, parseDateTime } from '../lib/dateText.ts';
import type { DoseDates } from './Calculator.ts';
import type { Reminder } from './NotificationScheduler.ts';
import { parseTimeOfDay, type ReminderSettings } from './reminderSettings.ts';
import { dosePosition, isGivenAtBirth, vaccineSchedule } from './schedule.ts';

/** The reminders one visit can bring; the value is the kind's place among its visit's ids. */
export const ReminderKind = Object.freeze({ onTheDay: 0, dayBefore: 1, remindAgain: 2 } as const);

export type ReminderKind = (typeof ReminderKind)[keyof typeof ReminderKind];

const kindsPerVisit = 3;
const idsPerChild = 100;
// The doses at birth bring no reminder; the first one after them opens the first slot.
const firstSlotPosition = vaccineSchedule.findIndex((dose) => !isGivenAtBirth(dose)) + 1;
const slotsPerChild = vaccineSchedule.length - firstSlotPosition + 1;
// How many of its block's ids a child's reminders can use: k runs from 0 to this less one.
const reminderIdsPerChild = slotsPerChild * kindsPerVisit;
// Android notification ids are 32-bit.
const largestChildId = Math.floor((2 ** 31 - 1 - (idsPerChild - 1)) / idsPerChild);

/** Whether reminder ids can be formed for a child of this Id. */
export function hasVisitReminderIds(childId: number): boolean {
  return Number.isSafeInteger(childId) && childId >= 0 && childId <= largestChildId;
}

/**
 * The notification id of one reminder. Child n owns the block n × 100 + k, 0 ≤ k < 100, with
 * k = slot × 3 + kind:
 * - a visit is the child's doses after birth that share a due date, given or not;
 * - its slot is the schedule position of its first dose less that of the first dose after
 *   birth (OPV-1 is slot 0, the 6-month Vitamin A slot 12, Vitamin A-10 slot 25);
 * - kind is 0 on the due date, 1 the day before, 2 the reminder after a missed date.
 *
 * With the schedule's own dates the slots follow the due dates (0, 4, 8, 12, 13, 16, …, 25:
 * 15 visits). As no two visits share a dose, no two share a slot; so k ≤ 25 × 3 + 2 = 77 even if
 * every dose is moved to a day of its own. A dose given changes no slot, and a dose moved to
 * another day changes only the slots of the visit it leaves and the one it joins: every other
 * visit keeps its ids.
 */
export function visitReminderId(childId: number, slot: number, kind: ReminderKind): number {
  if (!hasVisitReminderIds(childId)) {
    throw new RangeError(`No reminder id can be formed for child Id ${String(childId)}`);
  }
  return childId * idsPerChild + slot * kindsPerVisit + kind;
}

/** The child a reminder id belongs to. */
export function reminderChildId(reminderId: number): number {
  return Math.floor(reminderId / idsPerChild);
}

/** Every id a child's reminders can have, for cancelling them all. */
export function childReminderIds(childId: number): number[] {
  return Array.from({ length: reminderIdsPerChild }, (_, k) => visitReminderId(childId, 0, 0) + k);
}

/** The doses of one child due on one day. */
interface Visit {
  slot: number;
  /** Local midnight of its due date. */
  due: Date;
  /** Names of the doses not yet given, in schedule order. */
  pending: string[];
}

/**
 * The reminders a child's stored doses call for, as the parent set them: for each visit with a
 * dose not yet given, one on its due date, one the day before if chosen and one again some days
 * after it if chosen, each at the chosen local time of day and naming the doses still to give.
 * Only instants after `now` are kept. Doses at birth, names not in the schedule and unreadable
 * due dates bring none.
 */
export function visitReminders(
  child: Required<Pick<ChildRow, 'Id' | 'Name'>>,
  doses: readonly DoseDates[],
  settings: Readonly<ReminderSettings>,
  now: number,
): Reminder[] {
  const time = parseTimeOfDay(settings.timeOfDay);
  const reminders: Reminder[] = [];
  for (const visit of visitsOf(doses)) {
    if (visit.pending.length === 0) continue;
    const vaccines = visit.pending.join(', ');
    const { due } = visit;
    const at = (days: number) =>
      localTime(due.getFullYear(), due.getMonth() + 1, due.getDate() + days, time.hours, time.minutes);
    const add = (kind: ReminderKind, when: Date, body: string) => {
      if (when.getTime() > now) reminders.push({ id: visitReminderId(child.Id, visit.slot, kind), body, at: when });
    };
    if (settings.dayBefore) {
      add(ReminderKind.dayBefore, at(-1), `${child.Name} needs to be vaccinated tomorrow: ${vaccines}`);
    }
    add(ReminderKind.onTheDay, at(0), `${child.Name} needs to be vaccinated. Due today: ${vaccines}`);
    if (settings.remindAgain) {
      add(ReminderKind.remindAgain, at(settings.remindAgainAfterDays), remindAgainBody(child.Name, visit));
    }
  }
  return reminders;
}

function remindAgainBody(name: string, visit: Visit): string {
  const them = visit.pending.length === 1 ? 'it' : 'them';
  const vaccines = visit.pending.join(', ');
  return `${name} was due to be vaccinated on ${formatShortDate(visit.due)}: ${vaccines}. Record ${them} once given.`;
}

/** The child's visits in due-date order; a dose listed twice counts once, as first listed. */
function visitsOf(doses: readonly DoseDates[]): Visit[] {
  const byDay = new Map<string, { visit: Visit; positions: number[] }>();
  const seen = new Set<number>();
  for (const dose of doses) {
    const position = dosePosition(dose.Vaccine);
    if (position === 0 || isGivenAtBirth(vaccineSchedule[position - 1]!) || seen.has(position)) continue;
    const due = dueDay(dose.Scheduled);
    if (!due) continue;
    seen.add(position);
    const key = formatDateText(due);
    let entry = byDay.get(key);
    if (!entry) {
      entry = { visit: { slot: 0, due, pending: [] }, positions: [] };
      byDay.set(key, entry);
    }
    entry.positions.push(position);
    if ((dose.Given ?? '') === '') entry.visit.pending.push(dose.Vaccine);
  }
  const visits = [...byDay.values()].map(({ visit, positions }) => {
    visit.slot = Math.min(...positions) - firstSlotPosition;
    visit.pending.sort((a, b) => dosePosition(a) - dosePosition(b));
    return visit;
  });
  return visits.sort((a, b) => a.due.getTime() - b.due.getTime());
}

/** Local midnight of the calendar day a stored due date names; undefined when it cannot be read. */
function dueDay(scheduled: string): Date | undefined {
  try {
    const at = parseDateTime(scheduled);
    return localMidnight(at.getFullYear(), at.getMonth() + 1, at.getDate());
  } catch {
    return undefined;
  }
}
