import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useRef, type FocusEvent, type ReactNode } from 'react';

export interface VirtualListProps {
  count: number;
  /** A first guess at an item's height in px, until it is drawn and measured. */
  estimatedHeight: number;
  /** px between items, and above the first and below the last. */
  gap: number;
  /** px from the top of the scrolling element's content to the list. */
  offsetTop: number;
  /** The item at `index`; items are keyed by place. */
  renderItem(index: number): ReactNode;
}

// Items drawn beyond each edge of the view, so that a key press or a short fling finds the next
// item already there.
const overscan = 4;

/** The nearest element around `element` that scrolls it up and down. */
function scrollerAround(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}

/**
 * The focused item and its neighbours stay drawn wherever the list scrolls, so that Tab and
 * Shift+Tab go on from it to the next item in the list, not to whatever is in view.
 */
function useKeptFocus() {
  const focused = useRef<number | undefined>(undefined);
  const rangeExtractor = useCallback((range: Range) => {
    const drawn = defaultRangeExtractor(range);
    const at = focused.current;
    if (at === undefined) return drawn;
    const kept = [at - 1, at, at + 1].filter((index) => index >= 0 && index < range.count && !drawn.includes(index));
    return kept.length === 0 ? drawn : [...drawn, ...kept].sort((a, b) => a - b);
  }, []);
  const indexOf = (event: FocusEvent) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    return item ? Number(item.dataset.index) : undefined;
  };
  const handlers = {
    onFocus: (event: FocusEvent) => {
      focused.current = indexOf(event);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = undefined;
    },
  };
  return { rangeExtractor, handlers };
}

/**
 * A long list in a scrolling element that draws only the items in and near view, so that a
 * thousand of them cost no more to draw and keep than a screenful. The first screenful is drawn
 * in the first frame, sized by the window. Items stay in the page in list order, so the keyboard
 * walks them as it would the whole list, and a focused item scrolls the next ones in; each tells
 * a screen reader its place in the whole (aria-posinset of aria-setsize). Each drawn item is
 * measured, so items may be as tall as their content makes them.
 */
export function VirtualList({ count, estimatedHeight, gap, offsetTop, renderItem }: VirtualListProps) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const { rangeExtractor, handlers } = useKeptFocus();
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => {
      if (!scroller.current && list.current) scroller.current = scrollerAround(list.current);
      return scroller.current;
    },
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    estimateSize: () => estimatedHeight,
    overscan,
    gap,
    paddingStart: gap,
    paddingEnd: gap,
    scrollMargin: offsetTop,
    rangeExtractor,
  });
  return (
    <div ref={list} role="list" {...handlers} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          aria-setsize={count}
          aria-posinset={item.index + 1}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start - offsetTop}px)`,
          }}
        >
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
