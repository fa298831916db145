import type { DoseLine } from '../Database/rows.ts';
import { formatDateText, formatShortDate, localMidnight, parseDateText } from '../lib/dateText.ts';

/** Where a dose stands on a given day. */
export type DoseState = 'given' | 'overdue' | 'dueToday' | 'dueSoon' | 'upcoming';

/** A dose due within this many days from today is "due soon". */
export const dueSoonDays = 14;

/** The words a dose's state is shown with; an upcoming dose needs none. */
export const doseStateWords: Record<DoseState, string> = {
  given: 'Given',
  overdue: 'Overdue',
  dueToday: 'Due today',
  dueSoon: 'Due soon',
  upcoming: '',
};

/** Given on a known day, or marked given on a day not known ("Status" "Given"). */
export const isGiven = (dose: Pick<DoseLine, 'Given'> & { Status?: string | null }): boolean =>
  dose.Status === 'Given' || !!dose.Given?.trim();

const startOfDay = (day: Date): Date => localMidnight(day.getFullYear(), day.getMonth() + 1, day.getDate());

/**
 * The state of one dose on the local calendar day of `now`. Only calendar days are compared, so
 * the hour of `now` and a daylight-saving change never move a dose from one state to another.
 * A dose whose due date cannot be read claims nothing: it counts as upcoming.
 */
export function doseState(dose: DoseLine, now: Date): DoseState {
  if (isGiven(dose)) return 'given';
  const due = parseDateText(dose.Scheduled);
  if (!due) return 'upcoming';
  const today = startOfDay(now);
  if (due < today) return 'overdue';
  if (due.getTime() === today.getTime()) return 'dueToday';
  const soonUntil = localMidnight(today.getFullYear(), today.getMonth() + 1, today.getDate() + dueSoonDays);
  return due <= soonUntil ? 'dueSoon' : 'upcoming';
}

/** What a parent wants to know of one child's doses at a glance. */
export interface DoseSummary {
  given: number;
  total: number;
  /** The names of the doses past their date and not given, in schedule order. */
  overdue: string[];
  /** The first due date from today on among the doses not given, and the doses due on it. */
  next: { date: string; vaccines: string[] } | null;
}

export function summariseDoses(doses: readonly DoseLine[], now: Date): DoseSummary {
  const today = formatDateText(startOfDay(now));
  const summary: DoseSummary = { given: 0, total: doses.length, overdue: [], next: null };
  for (const dose of doses) {
    const state = doseState(dose, now);
    if (state === 'given') summary.given += 1;
    else if (state === 'overdue') summary.overdue.push(dose.Vaccine);
    else if (parseDateText(dose.Scheduled) && dose.Scheduled >= today) noteNext(summary, dose);
  }
  return summary;
}

// Stored dates are yyyy-MM-dd with four-digit years, so their texts sort as their days do.
function noteNext(summary: DoseSummary, dose: DoseLine): void {
  if (!summary.next || dose.Scheduled < summary.next.date) summary.next = { date: dose.Scheduled, vaccines: [] };
  if (dose.Scheduled === summary.next.date) summary.next.vaccines.push(dose.Vaccine);
}

export const allRecorded = (summary: DoseSummary): boolean => summary.total > 0 && summary.given === summary.total;

const shownDate = (dateText: string): string => {
  const date = parseDateText(dateText);
  return date ? formatShortDate(date) : dateText;
};

/** "OPV-2, PCV-2 on Apr 11, 2021". */
export const nextDueText = (next: NonNullable<DoseSummary['next']>): string =>
  `${next.vaccines.join(', ')} on ${shownDate(next.date)}`;

/**
 * One line for the child's header and card: "Next: OPV-1, PCV-1 on Mar 14, 2021",
 * "3 overdue · next OPV-2 on Apr 11, 2021", or "All doses recorded"; empty when there is nothing to say.
 */
export function summaryText(summary: DoseSummary): string {
  if (allRecorded(summary)) return 'All doses recorded';
  const overdue = summary.overdue.length;
  if (overdue > 0)
    return summary.next ? `${overdue} overdue · next ${nextDueText(summary.next)}` : `${overdue} overdue`;
  return summary.next ? `Next: ${nextDueText(summary.next)}` : '';
}

/** "Given 12 of 29". */
export const givenText = (summary: DoseSummary): string => `Given ${summary.given} of ${summary.total}`;

/** A table row read out as one sentence: "OPV-1, due Mar 14, 2021, overdue". */
export function doseSentence(dose: DoseLine, state: DoseState): string {
  const due = `${dose.Vaccine}, due ${shownDate(dose.Scheduled)}`;
  if (state === 'given') return dose.Given ? `${due}, given ${shownDate(dose.Given)}` : `${due}, given`;
  return state === 'upcoming' ? due : `${due}, ${doseStateWords[state].toLowerCase()}`;
}
