// What a long list needs to draw only the items in and near view: fetched after the first frame,
// which draws the first screenful without it (see VirtualList).
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';

export { Virtualizer } from '@tanstack/virtual-core';

export type ListVirtualizer = Virtualizer<HTMLElement, HTMLDivElement>;

export interface ListLayout {
  count: number;
  /** An item's height in px until it is drawn and measured: exact for most, so few need moving. */
  estimatedHeight: number;
  /** px between items, and above the first and below the last. */
  gap: number;
  /** px from the top of the scrolling element's content to the list. */
  offsetTop: number;
}

/** What the list needs the virtualizer to tell it and to ask of it. */
export interface ListPart {
  /** The list's element, once drawn. */
  element(): HTMLElement | null;
  /** The place of the item that has the keyboard focus, if any. */
  focused(): number | undefined;
  /** Draws the list again; at once, before the next frame, while the parent scrolls. */
  redraw(scrolling: boolean): void;
}

// Items drawn beyond each edge of the view, so that a key press or a short fling finds the next
// item already there.
const overscan = 4;

const scrollers = new WeakMap<HTMLElement, HTMLElement | null>();

/** The nearest element around `list` that scrolls it up and down; looked up once per list. */
function scrollerAround(list: HTMLElement): HTMLElement | null {
  if (scrollers.has(list)) return scrollers.get(list)!;
  let scroller: HTMLElement | null = null;
  for (let parent = list.parentElement; parent && !scroller; parent = parent.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(parent).overflowY)) scroller = parent;
  }
  scrollers.set(list, scroller);
  return scroller;
}

/**
 * The focused item and its neighbours stay drawn wherever the list scrolls, so that Tab and
 * Shift+Tab go on from it to the next item in the list, not to whatever is in view.
 */
function withFocused(range: Range, at: number | undefined): number[] {
  const drawn = defaultRangeExtractor(range);
  if (at === undefined) return drawn;
  const kept = [at - 1, at, at + 1].filter((index) => index >= 0 && index < range.count && !drawn.includes(index));
  return kept.length === 0 ? drawn : [...drawn, ...kept].sort((a, b) => a - b);
}

/**
 * An item's height as the ResizeObserver reports it once the page is laid out. An item just
 * drawn has no report yet: reading its height then would lay the page out in the middle of
 * drawing, once for every screenful scrolled to, so it keeps the height its place already has
 * until the report comes, which moves the items below it if it differs.
 */
function observedHeight(item: HTMLDivElement, report: ResizeObserverEntry | undefined, list: ListVirtualizer): number {
  const box = report?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  return list.measurementsCache[list.indexFromElement(item)]!.size;
}

/** The virtualizer's options for the list `part`, laid out as `layout` says. */
export function listOptions(part: ListPart, layout: ListLayout): VirtualizerOptions<HTMLElement, HTMLDivElement> {
  const scroller = () => {
    const list = part.element();
    return list && scrollerAround(list);
  };
  return {
    count: layout.count,
    getScrollElement: scroller,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (_, scrolling) => part.redraw(scrolling),
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Where the parent has scrolled the first screenful to, if anywhere.
    initialOffset: () => scroller()?.scrollTop ?? 0,
    // In whole px, as items are measured: an estimate a fraction off would move every item drawn.
    estimateSize: () => Math.round(layout.estimatedHeight),
    measureElement: observedHeight,
    overscan,
    gap: layout.gap,
    paddingStart: layout.gap,
    paddingEnd: layout.gap,
    scrollMargin: layout.offsetTop,
    rangeExtractor: (range) => withFocused(range, part.focused()),
  };
}
