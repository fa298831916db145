import { describe, expect, it } from 'vitest';
import { breakLines } from './lineBreaking.ts';

/** Every character one unit wide, so a width reads as a count of characters. */
const count = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;

describe('breaking text into lines', () => {
  it.each([
    ['short text stays on one line', 'BCG at birth', 20, ['BCG at birth']],
    [
      'breaks at the last space that fits',
      'given at the clinic on Monday',
      12,
      ['given at the', 'clinic on', 'Monday'],
    ],
    ['keeps the lines typed, an empty one too', 'first\r\n\nthird', 20, ['first', '', 'third']],
    ['cuts a word longer than a line', 'Pneumococcal', 5, ['Pneum', 'ococc', 'al']],
    ['cuts text without spaces between characters', '北京协和医院儿科门诊', 4, ['北京协和', '医院儿科', '门诊']],
    ['never splits a character made of several', '👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧', 2, ['👩‍👩‍👧👩‍👩‍👧', '👩‍👩‍👧']],
    ['a character wider than a line still stands alone', 'ab', 0, ['a', 'b']],
    ['runs of spaces become one', 'a    b', 3, ['a b']],
    ['empty text is one empty line', '', 10, ['']],
  ])('%s', (_, text, width, lines) => {
    expect(breakLines(text, width, count)).toEqual(lines);
  });

  it('no line is wider than allowed unless it is one character', () => {
    const text =
      'Reaction: mild fever for two days, paracetamol given; next dose booked at Lagos University Teaching Hospital';
    for (const width of [1, 3, 7, 12, 30]) {
      const lines = breakLines(text, width, count);
      expect(lines.every((line) => count(line) <= width || count(line) === 1)).toBe(true);
      expect(lines.join(' ').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    }
  });
});
