/*
 * Checks the due dates counted from a child's birth, through both the lookup by dose name and the
 * list built for a new child, and checks which birth date texts are accepted. Expected dates are
 * written out as literals in the first table, and the new-child test then compares its list with
 * the by-name results, so it relies on that table. Malformed births must throw, while unknown dose
 * names only give undefined.
 */
import { describe, expect, it } from 'vitest';
import { Calculator } from './Calculator.ts';
import { parseDateTime } from '../lib/dateText.ts';
import { vaccineSchedule } from './schedule.ts';

/** A dose's due date for a child born on `birth`. */
function due(dose: string, birth: string) {
  return { date: Calculator.vaccineDateCalculator(dose, birth) };
}

describe('due dates', () => {
  // Month-end births show the overflow rule: 31 August 2020 plus 6 months is 31 February 2021,
  // which rolls on to 3 March, and a year earlier to 2 March because 2020 is a leap year.
  it.each([
    ['BCG', '2021-01-31', '2021-01-31'],
    ['Hep B-0', '2021-01-31', '2021-01-31'],
    ['OPV-1', '2021-01-31', '2021-03-14'],
    ['PCV-1', '2021-12-25', '2022-02-05'],
    ['Vitamin A', '2020-08-31', '2021-03-03'],
    ['Vitamin A', '2019-08-31', '2020-03-02'],
    ['Vitamin A-2', '2020-02-29', '2021-03-01'],
    ['Vitamin A', '2021-03-31', '2021-10-01'],
    ['Measles-2', '2021-11-30', '2023-03-02'],
    ['IPV-2', '2023-06-30', '2023-10-06'],
    ['penta-3', '2021-01-01', '2021-04-09'],
    ['Rota-2', '2021-02-01', '2021-04-12'],
    ['Yellow Fever', '2021-05-31', '2022-03-03'],
    ['Vitamin A-10', '2024-02-29', '2029-03-01'],
    ['Measles 1', '2021-03-05', '2021-12-05'],
    ['OPV-2', '2021-12-31', '2022-03-11'],
    ['Vitamin A-3', '2099-12-31', '2101-07-01'],
  ])('%s for a child born %s is due %s', (dose, birth, expected) => {
    expect(due(dose, birth).date).toBe(expected);
  });

  it('counts days as calendar days across a daylight-saving change', () => {
    const saved = process.env.TZ;
    // The 42 days from 1 March make day 43 of March, which is 12 April, whatever the length of the
    // days between.
    process.env.TZ = 'Europe/London';
    try {
      // 28 March 2021 is 23 hours long in London.
      expect(due('OPV-1', '2021-03-01').date).toBe('2021-04-12');
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('counting from a birth', () => {
  it('a birth date with a time of day counts from its calendar day', () => {
    // Month 0 is January. Day 31 + 42 is day 73 of January; less 31 and 28 days, that is 14 March,
    // and 17:45 plays no part.
    expect(Calculator.dateCalculator(new Date(2021, 0, 31, 17, 45), 42, 0)).toBe('2021-03-14');
  });
});

describe("a new child's doses", () => {
  it('are the schedule in its order, each due as its own date says, none given', () => {
    const birth = '2020-02-29';
    expect(Calculator.newDoses(birth)).toEqual(
      vaccineSchedule.map((dose) => ({
        Vaccine: dose.name,
        Scheduled: Calculator.vaccineDateCalculator(dose.name, birth),
        Given: '',
      })),
    );
  });

  it('refuse an unreadable birth date', () => {
    expect(() => Calculator.newDoses('29/02/2020')).toThrow(/Invalid date format/);
  });
});

describe('dose names are matched exactly', () => {
  // Near misses in case, hyphen or trailing space must not match: the schedule itself has both
  // 'Measles 1' and 'Measles-2'.
  it.each(['measles-2', 'Measles 2', 'Measles-2 ', 'bcg', 'Penta-3', 'Vitamin A-11', ''])(
    '%j is not in the schedule',
    (name) => {
      expect(due(name, '2021-01-31')).toEqual({ date: undefined });
    },
  );
});

describe('reading birth dates', () => {
  // Texts without a zone are read as local time; those with Z or an offset name a UTC instant, so
  // 17:45 at +05:30 is 12:15 UTC.
  it.each([
    ['2021-01-31', new Date(2021, 0, 31)],
    ['20210131', new Date(2021, 0, 31)],
    ['+002021-01-31', new Date(2021, 0, 31)],
    ['2021-01-31T17', new Date(2021, 0, 31, 17)],
    ['2021-01-31 17:45', new Date(2021, 0, 31, 17, 45)],
    ['2021-01-31T17:45:30.125', new Date(2021, 0, 31, 17, 45, 30, 125)],
    ['2021-01-31T174530,5', new Date(2021, 0, 31, 17, 45, 30, 500)],
    ['2021-01-31T17:45Z', new Date(Date.UTC(2021, 0, 31, 17, 45))],
    ['2021-01-31T17:45:00+05:30', new Date(Date.UTC(2021, 0, 31, 12, 15))],
    ['2021-01-31T01:00-0200', new Date(Date.UTC(2021, 0, 31, 3))],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  // Impossible dates such as 29 February 2021 are refused, not rolled over as computed due dates
  // are.
  it.each([
    '31/01/2021',
    '2021-1-31',
    '21-01-31',
    '2021-01-31T',
    '2021-01-31 7:00',
    '2021-13-01',
    '2021-02-29',
    '2021-01-31T24:00',
    ' 2021-01-31',
    'Jan 31, 2021',
    '',
  ])('refuses %j with a format error before looking at the dose', (text) => {
    // An unknown name alone would return undefined, so the throw proves the birth is parsed first.
    expect(() => Calculator.vaccineDateCalculator('no such dose', text)).toThrow(/Invalid date format/);
    expect(() => Calculator.vaccineDateCalculator('OPV-1', text)).toThrow(/Invalid date format/);
  });
});
