import { formatDateText } from '../src/lib/dateText.ts';

/** The screens every page is tried on: two phones upright, one on its side, and a desktop window. */
export const screenSizes = [
  { width: 390, height: 844, what: 'a phone' },
  { width: 360, height: 640, what: 'a small phone' },
  { width: 844, height: 390, what: 'a phone on its side' },
  { width: 1280, height: 800, what: 'a desktop window' },
];

/** The local day `days` from today (before it when negative). */
export function dayFromToday(days: number): Date {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return day;
}

/** The local day `days` ago, as a stored date (yyyy-MM-dd). */
export const daysAgo = (days: number): string => formatDateText(dayFromToday(-days));
