// Scripts a PDF can hold as plain text without shaping: each character one glyph, left to right.
const plainScript = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}\s]$/u;
// Within those: emoji, flags, and the invisible marks that steer direction or joining.
const needsDrawing = /\p{Emoji_Presentation}|\p{Regional_Indicator}|\p{Cf}|\uFE0F/u;

/**
 * Whether the record can write `text` as real, searchable PDF text: Latin (diacritics
 * included), Greek and Cyrillic, digits and punctuation, each with a glyph in the font.
 * Anything else (Arabic, Hebrew, Devanagari, Chinese, emoji, a combining mark left over) is
 * drawn, so that it is shaped and ordered as on screen.
 */
export function isWritableAsText(text: string, hasGlyph: (codePoint: number) => boolean): boolean {
  for (const character of text) {
    if (/\s/u.test(character)) continue;
    if (!plainScript.test(character) || needsDrawing.test(character) || !hasGlyph(character.codePointAt(0)!)) {
      return false;
    }
  }
  return true;
}
