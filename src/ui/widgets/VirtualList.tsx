import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useRef, type FocusEvent, type Key, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** What a screen reader calls the list. */
  label: string;
  /**
   * The element that scrolls the list, once it is in the page (from a callback ref kept in
   * state, so that the list draws when it arrives); the list sits in it `scrollMargin` from its top.
   */
  scrollElement: HTMLElement | null;
  scrollMargin?: number;
  /** A first guess at an item's height in px; each drawn item is then measured. */
  estimatedHeight: number;
  /** px between items. */
  gap?: number;
  itemKey(item: T, index: number): Key;
  renderItem(item: T, index: number): ReactNode;
}

// Items drawn beyond each edge of the view, so that a key press or a short fling finds the next
// item already there.
const overscan = 4;

/**
 * A long list that draws only the items in and near view, so that a thousand of them cost no more
 * to draw and keep than a screenful. Items stay in the page in list order, so the keyboard walks
 * them as it would the whole list; each tells a screen reader its place in the whole
 * (aria-posinset of aria-setsize); the focused item stays drawn, wherever the list scrolls.
 */
export function VirtualList<T>({
  items,
  label,
  scrollElement,
  scrollMargin = 0,
  estimatedHeight,
  gap = 0,
  itemKey,
  renderItem,
}: VirtualListProps<T>) {
  // Read whenever the drawn range moves; the focused item is drawn already when it takes focus.
  const focused = useRef<number | undefined>(undefined);
  const rangeExtractor = useCallback((range: Range) => {
    const drawn = defaultRangeExtractor(range);
    const keep = focused.current;
    if (keep === undefined || keep >= range.count || drawn.includes(keep)) return drawn;
    return [...drawn, keep].sort((a, b) => a - b);
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => itemKey(items[index]!, index),
    overscan,
    gap,
    scrollMargin,
    rangeExtractor,
  });

  const indexOf = (event: FocusEvent) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    return item ? Number(item.dataset.index) : undefined;
  };
  const remember = (index: number | undefined) => {
    focused.current = index;
  };

  return (
    <div
      role="list"
      aria-label={label}
      onFocus={(event) => remember(indexOf(event))}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) remember(undefined);
      }}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
