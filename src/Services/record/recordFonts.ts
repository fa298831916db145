import sansBoldUrl from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import sansRegularUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import arabicUrl from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import arabicRanges from '@fontsource/noto-sans-arabic/unicode.json';
import hebrewUrl from '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff2?url';
import hebrewRanges from '@fontsource/noto-sans-hebrew/unicode.json';
import chineseRanges from '@fontsource/noto-sans-sc/unicode.json';
import emojiFaces from '@infolektuell/noto-color-emoji/index.css?raw';
import latinBoldUrl from './fonts/noto-sans-latin-700.ttf?url';
import latinRegularUrl from './fonts/noto-sans-latin-400.ttf?url';
import { isCoveredByLatinSubset, latinSubsetUnicodeRange, withoutLatinSubset } from './latinSubset.ts';

/** The record's text font, embedded in the PDF (in the part its text uses) and drawn with. */
export interface RecordFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

// Chinese and emoji come in many pieces by Unicode range; the browser fetches only the pieces
// the text in hand needs. The phones' own fonts come first where the system has them.
const chineseFiles = import.meta.glob<string>(
  [
    '/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-400-normal.woff2',
    // The whole font in one file, and the pieces for other scripts, which the record's own font has.
    '!**/noto-sans-sc-{chinese-simplified,latin,latin-ext,cyrillic,vietnamese}-400-normal.woff2',
  ],
  { eager: true, query: '?url', import: 'default', exhaustive: true },
);
// Noto's colour emoji in the COLRv1 form that Chromium and Firefox draw (its SVG form draws
// nothing there); Safari takes the system's own emoji, which Apple's devices all have.
const emojiFiles = import.meta.glob<string>('/node_modules/@infolektuell/noto-color-emoji/files/*.woff2', {
  eager: true,
  query: '?url',
  import: 'default',
  exhaustive: true,
});

const families = {
  sans: 'Tendry Record Sans',
  arabic: 'Tendry Record Arabic',
  hebrew: 'Tendry Record Hebrew',
  chinese: 'Tendry Record Chinese',
  emoji: 'Tendry Record Emoji',
};

/**
 * Where text that the PDF cannot hold as text is drawn: Latin, Greek, Cyrillic and Devanagari
 * from the record's own font, then the fonts of the other scripts, and for anything else
 * whatever the system has.
 */
export const drawingFamilies = [...Object.values(families).map((family) => `"${family}"`), 'sans-serif'].join(', ');

const localChinese = ['PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei'];
const localEmoji = ['Apple Color Emoji', 'Noto Color Emoji', 'Segoe UI Emoji'];

/** The record's text font in one of its two cuts: the small Latin one, or the full one. */
interface TextFontFiles {
  regular: string;
  bold: string;
  /** The characters the cut holds, for the drawing faces made from it; all of them when absent. */
  unicodeRange?: string;
}

const latinCut: TextFontFiles = {
  regular: latinRegularUrl,
  bold: latinBoldUrl,
  unicodeRange: latinSubsetUnicodeRange,
};
const fullCut: TextFontFiles = { regular: sansRegularUrl, bold: sansBoldUrl };

/**
 * The fonts the record is drawn with: the page's, or a worker's own where the record is made in
 * one (a worker sees none of the page's).
 */
function fontSet(): FontFaceSet {
  return typeof document === 'undefined' ? (self as unknown as WorkerGlobalScope).fonts : document.fonts;
}

let drawingFacesAdded = false;

/**
 * The fonts lines are drawn with, the faces of every script among them from the first line on
 * (a record that draws nothing never makes them).
 */
export function drawingFonts(): FontFaceSet {
  if (!drawingFacesAdded) {
    addDrawingFaces();
    drawingFacesAdded = true;
  }
  return fontSet();
}

const textFonts = new Map<TextFontFiles, Promise<RecordFonts>>();

/**
 * Fetches the text font for a PDF holding `text` (the small Latin cut where it holds every
 * letter, else the full one), each file once, and makes it known to the page or worker for drawing.
 */
export async function loadRecordFonts(text: string): Promise<RecordFonts> {
  const cut = isCoveredByLatinSubset(text) ? latinCut : fullCut;
  let fonts = textFonts.get(cut);
  if (!fonts) {
    fonts = fetchTextFont(cut);
    textFonts.set(cut, fonts);
  }
  try {
    return await fonts;
  } catch (error) {
    // Without a network a font may fail now and be there the next time.
    textFonts.delete(cut);
    throw error;
  }
}

/**
 * Fetches ahead the fonts for a PDF holding `text` where the small Latin cut serves it; the full
 * one, over a megabyte, is fetched only for a record being made. Undefined where nothing was
 * fetched: a failure is left to that making, which fetches again.
 */
export async function prefetchRecordFonts(text: string): Promise<RecordFonts | undefined> {
  if (isCoveredByLatinSubset(text)) return loadRecordFonts(text).catch(() => undefined);
}

/**
 * Both weights of a cut, for the PDF to embed; the same bytes are what the page draws the
 * record's Latin, Greek and Cyrillic with, where a line has to be drawn, so no file is fetched
 * twice.
 */
async function fetchTextFont(cut: TextFontFiles): Promise<RecordFonts> {
  const [regular, bold] = await Promise.all([fetchBytes(cut.regular), fetchBytes(cut.bold)]);
  const range = cut.unicodeRange ? { unicodeRange: cut.unicodeRange } : {};
  const weights: [Uint8Array<ArrayBuffer>, string][] = [
    [regular, '400'],
    [bold, '700'],
  ];
  for (const [bytes, weight] of weights) {
    fontSet().add(await new FontFace(families.sans, bytes, { weight, ...range }).load());
  }
  return { regular, bold };
}

async function fetchBytes(url: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The record's font could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

function addDrawingFaces(): void {
  // The Chinese font's pieces also hold Latin letters and punctuation, which the record's own
  // font draws before them; claimed by a piece, they would have it fetched for nothing.
  const chineseLettersOnly = Object.fromEntries(
    Object.entries(chineseRanges).map(([piece, range]) => [piece, withoutLatinSubset(range)]),
  );
  const faceList = [
    new FontFace(families.arabic, `url("${arabicUrl}")`, { unicodeRange: arabicRanges.arabic }),
    new FontFace(families.hebrew, `url("${hebrewUrl}")`, { unicodeRange: hebrewRanges.hebrew }),
    ...piecesOf(families.chinese, chineseFiles, chineseLettersOnly, /-(\d+)-400-normal\.woff2$/, localChinese),
    ...piecesOf(families.emoji, emojiFiles, rangesOfFaces(emojiFaces), /\/(\d+)\.woff2$/, localEmoji),
  ];
  for (const face of faceList) fontSet().add(face);
}

/**
 * One face per numbered piece of a font, `piece` finding the number in a file's path: the
 * piece's Unicode range is listed under "[number]".
 */
function piecesOf(
  family: string,
  files: Record<string, string>,
  ranges: Record<string, string>,
  piece: RegExp,
  localNames: readonly string[],
): FontFace[] {
  const local = localNames.map((name) => `local("${name}")`);
  return Object.entries(files).flatMap(([path, url]) => {
    const number = piece.exec(path)?.[1];
    const unicodeRange = number === undefined ? undefined : ranges[`[${number}]`];
    if (!unicodeRange) return [];
    return [new FontFace(family, [...local, `url("${url}") format("woff2")`].join(', '), { unicodeRange })];
  });
}

/** The Unicode range of each numbered file in a style sheet of font faces, as "[number]". */
export function rangesOfFaces(css: string): Record<string, string> {
  const ranges: Record<string, string> = {};
  for (const face of css.split('@font-face').slice(1)) {
    const number = /url\([^)]*?(\d+)\.woff2\)/.exec(face)?.[1];
    const range = /unicode-range:\s*([^;}]+)/.exec(face)?.[1];
    if (number !== undefined && range) ranges[`[${number}]`] = range.trim();
  }
  return ranges;
}
