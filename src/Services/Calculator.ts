import type { VaccineRow } from '../Database/rows.ts';
import { formatDateText, localMidnight, parseDateTime } from '../lib/dateText.ts';
import { dosePosition, vaccineSchedule } from './schedule.ts';

/** A stored dose, as far as its reminder goes: a "Status" of "Given" marks it given on a day not known. */
export type DoseDates = Pick<VaccineRow, 'Vaccine' | 'Scheduled' | 'Given'> & Partial<Pick<VaccineRow, 'Status'>>;

/** The schedule's due dates. */
export class Calculator {
  private constructor() {}

  /**
   * The due date of `doseName` for a child born on `birthDateText`, or undefined for a name not
   * in the schedule. An unreadable birth date fails before the name is looked at.
   */
  static vaccineDateCalculator(doseName: string, birthDateText: string): string | undefined {
    const birth = parseDateTime(birthDateText);
    const position = dosePosition(doseName);
    if (position === 0) return undefined;
    const dose = vaccineSchedule[position - 1]!;
    return Calculator.dateCalculator(birth, dose.days, dose.months);
  }

  /** The schedule's doses of a child born on `birthDateText`, in its order, none given yet. */
  static newDoses(birthDateText: string): DoseDates[] {
    const birth = parseDateTime(birthDateText);
    return vaccineSchedule.map((dose) => ({
      Vaccine: dose.name,
      Scheduled: Calculator.dateCalculator(birth, dose.days, dose.months),
      Given: '',
    }));
  }

  /**
   * The date `days` and `months` after `birth`, counted like a calendar date constructor
   * (31 Aug + 6 months is 3 March).
   */
  static dateCalculator(birth: Date, days: number, months: number): string {
    return formatDateText(localMidnight(birth.getFullYear(), birth.getMonth() + 1 + months, birth.getDate() + days));
  }
}
