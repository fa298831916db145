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

/** How a list's guess at an item's height has fared: items reported as high as guessed, and others. */
interface GuessRecord {
  guess: number;
  right: number;
  wrong: number;
}

const guessRecords = new WeakMap<ListVirtualizer, GuessRecord>();

/** The list's record of its present guess; a new guess (the screen turned, say) starts afresh. */
function recordOf(list: ListVirtualizer): GuessRecord {
  const guess = list.options.estimateSize(0);
  let record = guessRecords.get(list);
  if (record?.guess !== guess) guessRecords.set(list, (record = { guess, right: 0, wrong: 0 }));
  return record;
}

/**
 * An item's height. The ResizeObserver reports it once the page is laid out, at no cost; an item
 * just drawn has no report yet, and reading its height then lays the page out in the middle of
 * drawing, once for every screenful scrolled to. So once most items have turned out as high as
 * guessed, an item just drawn keeps its place's height until its report comes (a long name grows
 * its card a frame later); before that, and where most do not (larger text, say), it is read at once.
 */
function itemHeight(item: HTMLDivElement, report: ResizeObserverEntry | undefined, list: ListVirtualizer): number {
  const record = recordOf(list);
  const box = report?.borderBoxSize[0];
  if (box) {
    const height = Math.round(box.blockSize);
    if (height === record.guess) record.right++;
    else record.wrong++;
    return height;
  }
  return record.right > record.wrong ? list.measurementsCache[list.indexFromElement(item)]!.size : item.offsetHeight;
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
    measureElement: itemHeight,
    overscan,
    gap: layout.gap,
    paddingStart: layout.gap,
    paddingEnd: layout.gap,
    scrollMargin: layout.offsetTop,
    rangeExtractor: (range) => withFocused(range, part.focused()),
  };
}
