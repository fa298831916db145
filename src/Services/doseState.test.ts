/*
 * Pins down what a stored dose row means on a given local day, what a child's whole list adds up
 * to, and how both are worded. Edge cases use single rows from dose; whole children come from
 * vaccineSchedule through registeredDoses. The current time is passed in as a Date, so no result
 * depends on the day the tests run. The zone tests set process.env.TZ, which the whole process
 * shares, and must do so before they build their dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VaccineRow } from '../Database/rows.ts';
import { Calculator } from './Calculator.ts';
import { vaccineSchedule } from './schedule.ts';
import { doseSentence, doseState, summariseDoses, summaryText, givenText, type DoseState } from './doseState.ts';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * An unrecorded dose by default; recorded is spread last, so a test can override any column, even
 * with null.
 */
const dose = (Scheduled: string, recorded: Partial<VaccineRow> = {}): VaccineRow => ({
  Cid: 1,
  Vaccine: 'OPV-1',
  Scheduled,
  Given: '',
  Status: '',
  Hospital: '',
  Charges: '',
  Notes: '',
  ...recorded,
});

/** A local time of day, read in whatever zone the test has set. */
const at = (year: number, month: number, day: number, hours = 12, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

describe('the state of a dose', () => {
  // Either a given date or the status "Given" is enough, and both outrank the due date: the 2030
  // dose counts as given in 2021. The window for dueSoon includes its 14th day, so from 14 March
  // the 28th is inside and the 29th outside. From 28 February 2024 the 14th day is 13 March,
  // because 29 February counts.
  const cases: [string, VaccineRow, Date, DoseState][] = [
    ['stored "Given" without a date', dose('2030-01-01', { Status: 'Given', Given: '' }), at(2021, 3, 14), 'given'],
    ['a given date without "Given"', dose('2020-01-01', { Given: '2020-01-03', Status: '' }), at(2021, 3, 14), 'given'],
    [
      'a NULL given and status, past its day',
      dose('2021-03-13', { Given: null, Status: null }),
      at(2021, 3, 14),
      'overdue',
    ],
    ['a given of only spaces is no date', dose('2021-03-13', { Given: '  ' }), at(2021, 3, 14), 'overdue'],
    ['due today', dose('2021-03-14'), at(2021, 3, 14), 'dueToday'],
    ['due tomorrow', dose('2021-03-15'), at(2021, 3, 14), 'dueSoon'],
    ['due in exactly 14 days', dose('2021-03-28'), at(2021, 3, 14), 'dueSoon'],
    ['due in 15 days', dose('2021-03-29'), at(2021, 3, 14), 'upcoming'],
    ['14 days across the end of February', dose('2024-03-13'), at(2024, 2, 28), 'dueSoon'],
    ['a due date that is not a date claims nothing', dose('soon'), at(2021, 3, 14), 'upcoming'],
    ['a year ago', dose('2020-03-14'), at(2021, 3, 14), 'overdue'],
  ];
  it.each(cases)('%s', (_, row, now, expected) => {
    expect(doseState(row, now)).toBe(expected);
  });

  // The zones run from UTC-11 to UTC+14, with a half-hour offset in Kolkata, so the local and UTC
  // dates differ in both directions.
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata', 'Pacific/Pago_Pago'])(
    'the day turns at local midnight, not at UTC midnight, in %s',
    (tz) => {
      process.env.TZ = tz;
      const scheduled = dose('2021-03-14');
      // In Los Angeles this minute is already 14 March in UTC, so a comparison by UTC date would
      // say dueToday.
      expect(doseState(scheduled, at(2021, 3, 13, 23, 59))).toBe('dueSoon');
      expect(doseState(scheduled, new Date(2021, 2, 13, 23, 59, 59, 999))).toBe('dueSoon');
      expect(doseState(scheduled, at(2021, 3, 14, 0, 0))).toBe('dueToday');
      expect(doseState(scheduled, new Date(2021, 2, 14, 23, 59, 59, 999))).toBe('dueToday');
      expect(doseState(scheduled, at(2021, 3, 15, 0, 0))).toBe('overdue');
    },
  );

  it('a day whose midnight does not exist still has its doses due on it', () => {
    // São Paulo moved its clocks from 00:00 to 01:00 on 4 November 2018.
    process.env.TZ = 'America/Sao_Paulo';
    // 01:00 is the first moment of this day, since 00:00 was skipped.
    expect(doseState(dose('2018-11-04'), at(2018, 11, 4, 1, 0))).toBe('dueToday');
    expect(doseState(dose('2018-11-04'), at(2018, 11, 3, 23, 30))).toBe('dueSoon');
    // Still 14 days, although the first lasts only 23 hours; dividing elapsed time by 24 hours
    // without rounding would come out short.
    expect(doseState(dose('2018-11-18'), at(2018, 11, 4, 1, 0))).toBe('dueSoon');
    expect(doseState(dose('2018-11-03'), at(2018, 11, 4, 1, 0))).toBe('overdue');
  });
});

/** A child's 29 doses as registration stores them. */
function registeredDoses(birth: string): VaccineRow[] {
  // Rows keep the schedule's order, which the expected lists of names below depend on.
  return vaccineSchedule.map((entry, index) =>
    dose(Calculator.vaccineDateCalculator(entry.name, birth)!, { Cid: index + 1, Vaccine: entry.name }),
  );
}

describe('a child at a glance', () => {
  it('a newborn: the birth doses are due today, then the six-week visit', () => {
    const summary = summariseDoses(registeredDoses('2021-01-31'), at(2021, 1, 31));
    expect(summary).toEqual({
      given: 0,
      total: 29,
      overdue: [],
      next: { date: '2021-01-31', vaccines: ['BCG', 'Hep B-0', 'OPV-0'] },
    });
    expect(summaryText(summary)).toBe('Next: BCG, Hep B-0, OPV-0 on Jan 31, 2021');
  });

  it('birth doses past their day are overdue like the others, by name in schedule order', () => {
    const doses = registeredDoses('2021-01-31');
    // Index 1 is Hep B-0, so it drops out of the overdue names while BCG and OPV-0 on either side
    // remain.
    doses[1] = { ...doses[1], Given: '2021-01-31', Status: 'Given' };
    const summary = summariseDoses(doses, at(2021, 3, 20));
    expect(summary.overdue).toEqual(['BCG', 'OPV-0', 'OPV-1', 'PCV-1', 'penta-1', 'IPV-1']);
    expect(summary.given).toBe(1);
    // 11 April is 22 days ahead, beyond the dueSoon window, yet it is still the next visit: next
    // is not limited to doses due soon.
    expect(summary.next).toEqual({ date: '2021-04-11', vaccines: ['OPV-2', 'PCV-2', 'penta-2', 'Rota-2'] });
    expect(summaryText(summary)).toBe('6 overdue · next OPV-2, PCV-2, penta-2, Rota-2 on Apr 11, 2021');
    expect(givenText(summary)).toBe('Given 1 of 29');
  });

  it('the next visit is the earliest date, whatever order the rows are in', () => {
    // The latest date stands first, so simply taking the first row would fail. B and C share the
    // earliest date and are both named, in row order.
    const doses = [
      dose('2021-06-01', { Vaccine: 'A' }),
      dose('2021-04-01', { Vaccine: 'B' }),
      dose('2021-04-01', { Vaccine: 'C' }),
    ];
    expect(summariseDoses(doses, at(2021, 3, 1)).next).toEqual({ date: '2021-04-01', vaccines: ['B', 'C'] });
  });

  it('every dose given', () => {
    // Only Status is set and Given stays empty, so the count cannot rest on given dates.
    const doses = registeredDoses('2015-01-01').map((row) => ({ ...row, Status: 'Given' }));
    const summary = summariseDoses(doses, at(2021, 3, 14));
    expect(summary).toMatchObject({ given: 29, total: 29, overdue: [], next: null });
    expect(summaryText(summary)).toBe('All doses recorded');
  });

  it('overdue with nothing left to come', () => {
    const summary = summariseDoses(registeredDoses('2010-01-01'), at(2021, 3, 14));
    expect(summaryText(summary)).toBe('29 overdue');
  });

  it('a table without rows says nothing', () => {
    // Nothing is overdue or still to come here either, but with a total of 0 the text must not
    // claim "All doses recorded".
    expect(summaryText(summariseDoses([], at(2021, 3, 14)))).toBe('');
  });
});

describe('a row read out as one sentence', () => {
  // The state is handed in, not worked out from the row, so one due date can appear as both
  // overdue and dueSoon. Upcoming adds no words, and a dose given without a date ends in plain
  // "given".
  it.each<[VaccineRow, DoseState, string]>([
    [dose('2021-03-14'), 'overdue', 'OPV-1, due Mar 14, 2021, overdue'],
    [dose('2021-03-05'), 'dueToday', 'OPV-1, due Mar 5, 2021, due today'],
    [dose('2021-03-14'), 'dueSoon', 'OPV-1, due Mar 14, 2021, due soon'],
    [dose('2021-12-01'), 'upcoming', 'OPV-1, due Dec 1, 2021'],
    [
      dose('2021-03-14', { Given: '2021-03-16', Status: 'Given' }),
      'given',
      'OPV-1, due Mar 14, 2021, given Mar 16, 2021',
    ],
    [dose('2021-03-14', { Given: '', Status: 'Given' }), 'given', 'OPV-1, due Mar 14, 2021, given'],
  ])('%j as %s', (row, state, sentence) => {
    expect(doseSentence(row, state)).toBe(sentence);
  });
});
