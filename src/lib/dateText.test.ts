import { afterEach, describe, expect, it } from 'vitest';
import { parseDateText, formatDateText, formatShortDate, localTime } from './dateText';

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
