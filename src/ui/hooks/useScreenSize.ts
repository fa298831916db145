import { useSyncExternalStore } from 'react';

/** Beyond a large phone held upright, text stops growing with the window. */
const phoneShortSide = 430;
const phoneLongSide = 932;
/** On a wide window the content stands in a centred column no wider than this. */
export const columnMaxWidth = 600;
/** Material's smallest touch target, in CSS pixels. */
export const minTouchTarget = 48;
/** A button's label as a share of the button's height. */
const labelShare = 0.36;

export interface ScreenSize {
  height: number;
  /** The width of the content column: the window's, up to `columnMaxWidth`. */
  width: number;
  /** Short side × long side / 1000, each side capped at a large phone's: every text size is a share of it. */
  fontBase: number;
  /** Text size for a share k (in hundredths) of the font base, in rem: it grows with the reader's text size. */
  font(k: number): string;
}

/** The text size the rules are written for: the browser's default, unless the reader has set another. */
const defaultTextPx = 16;

/**
 * A size worked out in CSS pixels at the default text size, as rem: a parent who has set larger
 * text in the browser (or the system, on a phone) gets it larger by the same factor.
 */
export const rem = (px: number): string => `${px / defaultTextPx}rem`;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// A string snapshot keeps useSyncExternalStore stable between resizes.
const snapshot = () => `${window.innerHeight}x${window.innerWidth}`;

/**
 * Sizes for a window of `height` × `width`. On a phone the font base is height × width / 1000;
 * taken by the short and the long side, a phone turned sideways keeps its text sizes, and a
 * tablet or desktop window gets a large phone's rather than ones that grow with its area.
 */
export function screenSize(height: number, width: number): ScreenSize {
  const short = Math.min(Math.min(height, width), phoneShortSide);
  const long = Math.min(Math.max(height, width), phoneLongSide);
  const fontBase = (short * long) / 1000;
  return { height, width: Math.min(width, columnMaxWidth), fontBase, font: (k) => rem((fontBase * k) / 100) };
}

/** A size taken from the screen, but never smaller than a finger needs. */
export const touchSize = (size: number): number => Math.max(size, minTouchTarget);

/** The label's text size for a button `buttonHeight` high: it always fits inside. */
export const buttonLabelSize = (buttonHeight: number): number => buttonHeight * labelShare;

/** The screen's size in CSS pixels, redrawn when the window changes size. */
export function useScreenSize(): ScreenSize {
  const [height, width] = useSyncExternalStore(subscribe, snapshot).split('x').map(Number);
  return screenSize(height, width);
}
