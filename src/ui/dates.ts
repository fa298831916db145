import { format, isValid, parse } from 'date-fns';

const dateTextPattern = 'yyyy-MM-dd';

/** A stored yyyy-MM-dd as a local calendar date; null when it is empty or not a date. */
export function parseDateText(text: string | null | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = parse(text, dateTextPattern, new Date());
  return isValid(date) && format(date, dateTextPattern) === text ? date : null;
}

export function toDateText(date: Date): string {
  return format(date, dateTextPattern);
}
