type Side = 'top' | 'right' | 'bottom' | 'left';

/**
 * `length` plus the room the system bars, the notch or the home indicator take on that side of the
 * screen. The page is drawn edge to edge on the phones (the status bar lies over its top), so whatever
 * must stay visible and reachable keeps this far from the edge; in a plain browser window it is 0.
 */
export function clearOf(side: Side, length: number | string = 0): string {
  const base = typeof length === 'number' ? `${length}px` : length;
  return `calc(${base} + env(safe-area-inset-${side}, 0px))`;
}

let probe: HTMLElement | null = null;

/** The room the system takes on `side` of the screen just now, in CSS pixels, as the styles above see it. */
export function safeAreaInset(side: Side): number {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:' +
      (['top', 'right', 'bottom', 'left'] as const).map((edge) => clearOf(edge)).join(' ');
    document.body.append(probe);
  }
  return parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
}
