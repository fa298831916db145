// The characters of the record's own small font: Latin with every diacritic the names of the
// families we serve are written with (Yoruba ẹ ọ ṣ and their tones, Hausa ɓ ɗ ƙ ƴ, Igbo ị ụ ṅ),
// the naira sign, and punctuation. Small enough to be stored with the app for use offline; a
// record with any other letter takes the full font instead.

/** First and last code point of each range the small font holds (where Noto Sans has a glyph). */
export const latinSubsetRanges: readonly (readonly [first: number, last: number])[] = [
  [0x0000, 0x007f], // Basic Latin: the letters, digits and punctuation of a keyboard
  [0x0080, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x0180, 0x024f], // Latin Extended-B: ƙ ƴ Ɓ Ɗ
  [0x0253, 0x0253], // ɓ
  [0x0257, 0x0257], // ɗ
  [0x0300, 0x036f], // combining marks: the tones written over ẹ and ọ
  [0x1e00, 0x1eff], // Latin Extended Additional: ẹ ọ ṣ ị ụ ṅ
  [0x2000, 0x206f], // General Punctuation
  [0x20a6, 0x20a6], // ₦
];

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0');

/** The ranges as a CSS unicode-range. */
export const latinSubsetUnicodeRange = latinSubsetRanges
  .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
  .join(', ');

export const inLatinSubset = (codePoint: number): boolean =>
  latinSubsetRanges.some(([first, last]) => codePoint >= first && codePoint <= last);

// Drawn from the emoji font whichever text font the record has: Noto Sans has none of them.
const emojiPart = /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|\uFE0F|\u20E3)$/u;

/**
 * Whether the small font serves `text` as well as the full one would: every character is in
 * its ranges, or is white space or part of an emoji, which neither font draws.
 */
export function isCoveredByLatinSubset(text: string): boolean {
  for (const character of text) {
    if (/\s/u.test(character) || emojiPart.test(character)) continue;
    if (!inLatinSubset(character.codePointAt(0)!)) return false;
  }
  return true;
}

type Range = readonly [first: number, last: number];

/** "U+1E00-1EFF, U+20A6" as ranges; null for a form this does not read (a wildcard). */
function parseUnicodeRange(text: string): Range[] | null {
  const ranges: Range[] = [];
  for (const part of text.split(',')) {
    const match = /^\s*U\+([0-9a-f]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!match) return null;
    ranges.push([parseInt(match[1]!, 16), parseInt(match[2] ?? match[1]!, 16)]);
  }
  return ranges;
}

/** `range` less every character of the small font, as a CSS unicode-range ('' when nothing is left). */
export function withoutLatinSubset(unicodeRange: string): string {
  const ranges = parseUnicodeRange(unicodeRange);
  if (!ranges) return unicodeRange;
  let left: Range[] = ranges;
  for (const [first, last] of latinSubsetRanges) {
    left = left.flatMap(([from, to]): Range[] => {
      if (to < first || from > last) return [[from, to]];
      return [...(from < first ? [[from, first - 1] as const] : []), ...(to > last ? [[last + 1, to] as const] : [])];
    });
  }
  return left.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}
