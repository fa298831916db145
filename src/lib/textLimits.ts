/** How many characters a parent may type into a field: the ones they see, not UTF-16 units. */
export const textCaps = { name: 60, hospital: 200, notes: 2000 } as const;

// Made on first use: the first segmenter a page makes loads the browser's text rules, tens of ms
// on a slow phone, which start-up, importing this module for storage's checks, must not wait for.
let graphemes: Intl.Segmenter | undefined;
const graphemeSegmenter = () => (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/** Loads the text rules ahead of a form's first drawing, whose character counts would otherwise wait for them. */
export function prepareCharacterCount(): void {
  graphemeSegmenter();
}

/** User-perceived characters: an emoji with its skin tone, or a letter with its accents, is one. */
export function characterCount(text: string): number {
  return [...graphemeSegmenter().segment(text)].length;
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text holds half of a surrogate pair, which no font can draw and no file should keep. */
export const hasLoneSurrogate = (text: string): boolean => loneSurrogate.test(text);

export type TextProblem = 'tooLong' | 'brokenCharacter';

/** What is wrong with a typed text under a cap, if anything. */
export function textProblem(text: string, cap: number): TextProblem | null {
  if (hasLoneSurrogate(text)) return 'brokenCharacter';
  return characterCount(text) > cap ? 'tooLong' : null;
}
