import { afterEach, describe, expect, it } from 'vitest';
import { DateFormatError, parseDateText, formatDateText, formatShortDate, localTime, parseDateTime } from './dateText';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('stored dates', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])('read as the same local day in %s', (tz) => {
    process.env.TZ = tz;
    const date = parseDateText('2021-03-05')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2021, 2, 5, 0]);
    expect(formatDateText(date)).toBe('2021-03-05');
  });

  it.each([[''], [null], ['2021-02-30'], ['2021-3-5'], ['05/03/2021'], ['2021-03-05T00:00'], ['not a date']])(
    '%j is no date, so the picker opens at today',
    (text) => {
      expect(parseDateText(text)).toBeNull();
    },
  );
});

describe('reading an ISO 8601 date or date-time', () => {
  // Worked out in the test's own time zone, once it is set.
  const local =
    (...parts: [number, number, number, number?, number?, number?, number?]) =>
    () => {
      const [y, m, d, h = 0, min = 0, s = 0, ms = 0] = parts;
      const date = new Date(0);
      date.setFullYear(y, m - 1, d);
      date.setHours(h, min, s, ms);
      return date.getTime();
    };
  const utc =
    (...parts: [number, number, number, number?, number?, number?]) =>
    () =>
      Date.UTC(...parts);

  it.each<[string, () => number]>([
    ['2021-03-05', local(2021, 3, 5)],
    ['20210305', local(2021, 3, 5)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2021-03-05T07', local(2021, 3, 5, 7)],
    ['2021-03-05 07:08:09.5', local(2021, 3, 5, 7, 8, 9, 500)],
    ['2021-03-05T07:08:09,123456', local(2021, 3, 5, 7, 8, 9, 123)],
    ['0099-01-01', local(99, 1, 1)],
    ['2021-03-05T07:08Z', utc(2021, 2, 5, 7, 8)],
    ['2021-03-05T07:08:09+05:30', utc(2021, 2, 5, 1, 38, 9)],
    ['2021-03-05T00:00-0100', utc(2021, 2, 5, 1, 0)],
    ['+002021-03-05T00:00:00 Z', utc(2021, 2, 5)],
  ])('%s: without a zone local time, with one that instant', (text, expected) => {
    process.env.TZ = 'America/Los_Angeles';
    expect(parseDateTime(text).getTime()).toBe(expected());
  });

  it.each([
    '2021-02-29',
    '2021-13-01',
    '2021-00-10',
    '2021-04-31',
    '2021-03-05T24:00',
    '2021-03-05T07:60',
    '2021-3-5',
    '21-03-05',
    '2021-03-05T',
    '',
  ])('%j is a format error, not another day', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateFormatError);
  });

  it('says which text it could not read, whatever it was given', () => {
    expect(() => parseDateTime(42 as unknown as string)).toThrow('Invalid date format: "42"');
  });
});

describe('dates as a parent reads them', () => {
  it.each([
    [new Date(2021, 2, 14), 'Mar 14, 2021'],
    [new Date(2022, 0, 5, 23, 59), 'Jan 5, 2022'],
    [new Date(2100, 11, 31), 'Dec 31, 2100'],
  ])('%s reads %s', (date, text) => {
    expect(formatShortDate(date)).toBe(text);
  });
});

describe('a local time of day', () => {
  it('carries days beyond the month over, and keeps the clock time across a change of the clocks', () => {
    process.env.TZ = 'Europe/London';
    expect(localTime(2021, 2, 29, 9, 0).toISOString()).toBe('2021-03-01T09:00:00.000Z');
    expect(localTime(2021, 3, 28, 9, 0).toISOString()).toBe('2021-03-28T08:00:00.000Z');
  });

  it('a time the clocks skip falls as much later as they skipped', () => {
    process.env.TZ = 'Europe/London';
    // At 01:00 on 28 March 2021 London's clocks went to 02:00.
    expect(localTime(2021, 3, 28, 1, 30).toISOString()).toBe('2021-03-28T01:30:00.000Z');
  });
});
