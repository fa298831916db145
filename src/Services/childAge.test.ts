/*
 * Checks ageText from the day of birth through days, weeks, months and years, and its empty answer
 * for unusable birth dates.
 */
import { describe, expect, it } from 'vitest';
import { ageText } from './childAge.ts';

describe('a child’s age as a parent says it', () => {
  it.each([
    ['2024-03-05', '2024-03-05T23:59', 'Born today'],
    ['2024-03-05', '2024-03-06T00:00', '1 day'],
    ['2024-03-05', '2024-03-18T12:00', '13 days'],
    ['2024-03-05', '2024-03-19T12:00', '2 weeks'],
    ['2024-03-05', '2024-05-04T12:00', '8 weeks'],
    ['2024-03-05', '2024-05-05T00:01', '2 months'],
    ['2024-03-05', '2025-03-04T12:00', '11 months'],
    ['2024-03-05', '2025-03-05T12:00', '1 year'],
    ['2024-03-05', '2025-05-05T12:00', '1 year 2 months'],
    ['2021-01-31', '2023-02-28T12:00', '2 years 1 month'],
    ['2020-02-29', '2023-02-28T12:00', '3 years'],
    // Across the spring clock change the days still count as days.
    ['2024-03-20', '2024-04-02T12:00', '13 days'],
    ['2024-03-05', '2024-03-04T12:00', ''],
    ['not a date', '2024-03-04T12:00', ''],
  ])('born %s, on %s: "%s"', (birth, now, expected) => {
    // Date-times without a zone parse as local. 5 March to 4 May is 60 days, one day short of two
    // months, so it reads "8 weeks".
    expect(ageText(birth, new Date(now))).toBe(expected);
  });
});
