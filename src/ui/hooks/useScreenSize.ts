import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  height: number;
  width: number;
  /** height × width / 1000: every text size on a screen is a share of it. */
  fontBase: number;
  /** Text size for a share k (in hundredths) of the font base. */
  font(k: number): number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// A string snapshot keeps useSyncExternalStore stable between resizes.
const snapshot = () => `${window.innerHeight}x${window.innerWidth}`;

export function screenSize(height: number, width: number): ScreenSize {
  const fontBase = (height * width) / 1000;
  return { height, width, fontBase, font: (k) => (fontBase * k) / 100 };
}

/** The screen's size in CSS pixels, redrawn when the window changes size. */
export function useScreenSize(): ScreenSize {
  const [height, width] = useSyncExternalStore(subscribe, snapshot).split('x').map(Number);
  return screenSize(height, width);
}
