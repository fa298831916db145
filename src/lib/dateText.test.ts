import { afterEach, describe, expect, it } from 'vitest';
import { parseDateText, formatDateText } from './dateText';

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
