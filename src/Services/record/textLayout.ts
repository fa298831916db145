/** Sizes shared by the text the PDF writes and the text it draws, so the two line up. */
export interface TextStyle {
  /** Font size in points. */
  size: number;
  bold: boolean;
  /** CSS colour of drawn text. */
  color: string;
}

/** Each line of a record's text takes this many times its font size. */
export const lineSpacing = 1.45;
/** From the top of a line to its baseline, in font sizes. */
export const baselineDrop = 1.08;

/** One line of drawn text: a picture exactly one line high. */
export interface DrawnLine {
  png: Uint8Array | undefined;
  /** Width in points, with `bleed` on either side. */
  width: number;
  /** Points the picture reaches beyond the line's start and end, for glyphs that overhang. */
  bleed: number;
}

export interface DrawnText {
  rightToLeft: boolean;
  lines: DrawnLine[];
}

/** Draws text as the screen would, broken into lines of at most `maxWidth` points. */
export type TextPainter = (text: string, style: TextStyle, maxWidth: number) => Promise<DrawnText>;
