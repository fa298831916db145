export type Measure = (text: string) => number;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Breaks text into lines no wider than `maxWidth`: at every newline, else at spaces, and a
 * word longer than a line (or a run of Chinese, which has no spaces) between its characters.
 * Lines are in the order typed; drawing them puts right-to-left runs in place.
 */
export function breakLines(text: string, maxWidth: number, measure: Measure): string[] {
  return text.split(/\r\n|\r|\n/).flatMap((paragraph) => breakParagraph(paragraph.trim(), maxWidth, measure));
}

function breakParagraph(paragraph: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(/\s+/u)) {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined) <= maxWidth) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    for (const piece of splitWord(word, maxWidth, measure)) {
      if (line) lines.push(line);
      line = piece;
    }
  }
  lines.push(line);
  return lines;
}

/** A word cut between whole characters into pieces that fit; a single character always stays whole. */
function splitWord(word: string, maxWidth: number, measure: Measure): string[] {
  if (measure(word) <= maxWidth) return [word];
  const pieces: string[] = [];
  let piece = '';
  for (const { segment } of graphemes.segment(word)) {
    if (piece && measure(piece + segment) > maxWidth) {
      pieces.push(piece);
      piece = '';
    }
    piece += segment;
  }
  if (piece) pieces.push(piece);
  return pieces;
}
