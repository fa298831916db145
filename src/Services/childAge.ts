import { parseDateText } from '../lib/dateText.ts';

const counted = (count: number, unit: string): string => `${count} ${unit}${count === 1 ? '' : 's'}`;

/**
 * A child's age on the local day of `now`, as a parent says it: "12 days", "5 weeks",
 * "7 months", "1 year 2 months", "3 years". Whole calendar months, so a child born on the 31st
 * is a month older on the last day of a shorter month. Empty for a birth date that cannot be
 * read or lies after today.
 */
export function ageText(birthDate: string, now: Date): string {
  const birth = parseDateText(birthDate);
  if (!birth) return '';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (birth > today) return '';
  let months = (today.getFullYear() - birth.getFullYear()) * 12 + today.getMonth() - birth.getMonth();
  const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  if (today.getDate() < Math.min(birth.getDate(), lastDay)) months -= 1;
  if (months < 2) {
    const days = Math.round((today.getTime() - birth.getTime()) / 86_400_000);
    if (days === 0) return 'Born today';
    return days < 14 ? counted(days, 'day') : counted(Math.floor(days / 7), 'week');
  }
  if (months < 24) return months < 12 ? counted(months, 'month') : withMonths(1, months - 12);
  return withMonths(Math.floor(months / 12), months % 12);
}

const withMonths = (years: number, months: number): string =>
  months === 0 ? counted(years, 'year') : `${counted(years, 'year')} ${counted(months, 'month')}`;
