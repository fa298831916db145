/** A date text the schedule cannot read. */
export class DateFormatError extends Error {
  override name = 'DateFormatError';
  constructor(text: string) {
    super(`Invalid date format: ${JSON.stringify(text)}`);
  }
}

// Year of 4–6 digits with an optional sign, month and day with or without "-", then an optional
// "T"/space time (hours, then optional minutes, seconds, fraction) with an optional zone.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time. Without a zone it is local time, so a plain
 * yyyy-MM-dd gives local midnight of that day. Values out of range are a format error
 * rather than silently moving to another day.
 */
export function parseDateTime(text: string): Date {
  const match = typeof text === 'string' ? isoDateTime.exec(text) : null;
  if (!match) throw new DateFormatError(String(text));
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  const [hours, minutes, seconds] = [match[4], match[5], match[6]].map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
  ];
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 59
  ) {
    throw new DateFormatError(text);
  }
  const date = new Date(0);
  if (match[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    return date;
  }
  const sign = match[9] === '-' ? -1 : 1;
  const offsetMinutes = match[9] ? sign * (Number(match[10]) * 60 + Number(match[11] ?? 0)) : 0;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes - offsetMinutes, seconds, millis);
  return date;
}

function daysInMonth(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** Local midnight of year/month/day, with months and days beyond their range carried over. */
export function localMidnight(year: number, month: number, day: number): Date {
  return localTime(year, month, day, 0, 0);
}

/**
 * hours:minutes local time of year/month/day, months and days beyond their range carried over.
 * A time the clocks skip that day falls as much later as they skipped (01:30 becomes 02:30).
 */
export function localTime(year: number, month: number, day: number, hours: number, minutes: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

const pad = (value: number, width: number): string =>
  (value < 0 ? '-' : '') + String(Math.abs(value)).padStart(width, '0');

/** yyyy-MM-dd with the year unpadded, as stored in the database. */
export function formatDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** yyyy-MM-dd HH:mm:ss.SSS in local time, for the diagnostic log. */
export function formatLongDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A stored yyyy-MM-dd as a local calendar date; null when it is empty or not a date. */
export function parseDateText(text: string | null | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  try {
    return parseDateTime(text);
  } catch {
    return null;
  }
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A calendar date as the forms first show it, "MMM d, yyyy" in English: Mar 5, 2021. */
export function formatShortDate(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
