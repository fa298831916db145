import { breakLines } from './lineBreaking.ts';
import { drawingFamilies, drawingFonts } from './recordFonts.ts';
import { baselineDrop, lineSpacing, type DrawnLine, type TextPainter, type TextStyle } from './textLayout.ts';

// Pixels per point: sharp when printed and when zoomed in on a phone.
const scale = 4;

const rightToLeftLetter =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}\p{Script=Samaritan}\p{Script=Mandaic}]/u;

/** Written right to left when its first letter is, as a text field with dir="auto" shows it. */
export function isRightToLeft(text: string): boolean {
  const first = /\p{L}/u.exec(text)?.[0];
  return first !== undefined && rightToLeftLetter.test(first);
}

const fontOf = (style: TextStyle, size: number) => `${style.bold ? 700 : 400} ${size}px ${drawingFamilies}`;

type Canvas = HTMLCanvasElement | OffscreenCanvas;
type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface LineCanvas {
  canvas: Canvas;
  png(): Promise<Blob | null>;
}

/** A canvas to draw lines on: the page's own, or one off screen where there is no page (a worker). */
function lineCanvas(): LineCanvas {
  if (typeof document === 'undefined') {
    const canvas = new OffscreenCanvas(1, 1);
    return { canvas, png: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  return { canvas, png: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')) };
}

/**
 * Draws text with the browser's own text engine, which shapes every script (Arabic joining,
 * Devanagari conjuncts), orders right-to-left runs and draws emoji in colour, each line into
 * a picture. The fonts it needs are fetched first, so no glyph is drawn as a box where they can be.
 */
export const drawWithCanvas: TextPainter = async (text, style, maxWidth) => {
  const surface = lineCanvas();
  const context = surface.canvas.getContext('2d') as Context | null;
  if (!context) throw new Error('This browser cannot draw the record');
  // The browser fetches every listed family's faces that claim any of these characters, even
  // those an earlier family draws (the Chinese font's pieces hold Latin letters, the emoji's
  // digits). Without a network, one never fetched before fails; its characters then fall to the
  // next family, and the record is still made.
  const fonts = drawingFonts();
  await fonts.load(fontOf(style, style.size * scale), text).catch(() => fonts.ready);
  const rightToLeft = isRightToLeft(text);
  const prepare = () => {
    context.font = fontOf(style, style.size * scale);
    context.direction = rightToLeft ? 'rtl' : 'ltr';
    context.textAlign = rightToLeft ? 'right' : 'left';
    context.textBaseline = 'alphabetic';
    context.fillStyle = style.color;
  };
  prepare();
  const measure = (line: string) => context.measureText(line).width / scale;
  const lines: DrawnLine[] = [];
  for (const line of breakLines(text, maxWidth, measure)) {
    lines.push(await drawLine(surface, context, prepare, line, measure(line), style, rightToLeft));
  }
  return { rightToLeft, lines };
};

async function drawLine(
  { canvas, png }: LineCanvas,
  context: Context,
  prepare: () => void,
  line: string,
  textWidth: number,
  style: TextStyle,
  rightToLeft: boolean,
): Promise<DrawnLine> {
  const bleed = style.size * 0.25;
  if (!line) return { png: undefined, width: 0, bleed };
  const width = textWidth + 2 * bleed;
  canvas.width = Math.ceil(width * scale);
  canvas.height = Math.ceil(style.size * lineSpacing * scale);
  // A canvas forgets its settings when it changes size.
  prepare();
  const x = (rightToLeft ? width - bleed : bleed) * scale;
  context.fillText(line, x, style.size * baselineDrop * scale);
  const blob = await png();
  if (!blob) throw new Error('A line of the record could not be drawn');
  return { png: new Uint8Array(await blob.arrayBuffer()), width, bleed };
}
