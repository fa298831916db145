const encoder = new TextEncoder();

// Characters no file system we write to takes in a name, or that would make it a path: path
// separators, the ones Windows and Android's shared storage refuse, and every control and
// format character (a right-to-left override could make "gpj.exe" read as "exe.jpg").
// Joiners stay: emoji and several scripts need them.
const unsafe = /[/\\:*?"<>|\p{Cc}\p{Zl}\p{Zp}\p{Cs}\p{Co}\p{Cn}]|(?![\u200c\u200d])\p{Cf}/gu;

/**
 * A piece of a file name made from text typed by the user: it never names a folder, never
 * leads out of one (no separators, no ".."), starts with no dot, and is at most `maxBytes`
 * bytes of UTF-8, cut between whole characters. Empty when nothing usable is left.
 */
export function safeFileNamePart(text: string, maxBytes: number): string {
  const cleaned = text
    .normalize('NFC')
    .replace(unsafe, ' ')
    .replace(/\s+/gu, ' ')
    .replace(/\.{2,}/g, '.');
  return trimEnds(cutToBytes(trimEnds(cleaned), maxBytes));
}

/** Dots and spaces at either end: a leading dot hides a file, a trailing one is dropped by Windows. */
function trimEnds(text: string): string {
  return text.replace(/^[\s.]+|[\s.]+$/gu, '');
}

function cutToBytes(text: string, maxBytes: number): string {
  let kept = '';
  let bytes = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    bytes += encoder.encode(segment).length;
    if (bytes > maxBytes) break;
    kept += segment;
  }
  return kept;
}
