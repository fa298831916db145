import { characterCount, textProblem } from '../lib/textLimits';
import { formatDateText, formatShortDate, parseDateText } from '../lib/dateText';

export const formMessages = {
  onlySpaces: 'Please enter a name, not only spaces',
  birthAfterToday: 'The birth date cannot be after today',
  givenAfterToday: 'The given date cannot be after today',
  brokenCharacter: 'Part of a character is missing here: please type it again',
  tooLong: (cap: number) => `Please keep this to ${cap} characters or fewer`,
  givenBeforeBirth: (birth: string) => {
    const date = parseDateText(birth);
    return `The given date cannot be before the child’s birth${date ? ` (${formatShortDate(date)})` : ''}`;
  },
} as const;

/** Today as stored dates are written, so that dates compare as their texts do. */
export const todayText = (now: Date = new Date()): string => formatDateText(now);

/**
 * What is wrong with a typed text under its cap. A value stored before the caps existed is kept:
 * only a text the parent has changed is checked, so an old record still opens and saves.
 */
export function cappedTextMessage(text: string, cap: number, stored: string | null = null): string | undefined {
  if (text === stored) return undefined;
  const problem = textProblem(text, cap);
  if (problem === 'brokenCharacter') return formMessages.brokenCharacter;
  return problem === 'tooLong' ? formMessages.tooLong(cap) : undefined;
}

/** "12 / 60": how much of its cap a field holds. */
export const counterText = (text: string, cap: number): string => `${characterCount(text)} / ${cap}`;

export function nameMessage(name: string, stored: string | null = null): string | undefined {
  if (name === '') return 'Please enter a name';
  if (name !== stored && name.trim() === '') return formMessages.onlySpaces;
  return undefined;
}

export function birthDateMessage(date: string, stored: string | null, today: string): string | undefined {
  if (date === '') return 'Please select a date';
  return date !== stored && date > today ? formMessages.birthAfterToday : undefined;
}

/** A given date may be empty (not given); a new one lies between the child's birth and today. */
export function givenDateMessage(
  given: string,
  stored: string | null,
  birth: string | undefined,
  today: string,
): string | undefined {
  if (given === '' || given === stored) return undefined;
  if (given > today) return formMessages.givenAfterToday;
  return birth && given < birth ? formMessages.givenBeforeBirth(birth) : undefined;
}
