import type { ReactNode } from 'react';

export interface ListStartProps {
  count: number;
  /** A first guess at an item's height in px: enough items are drawn to fill the window. */
  estimatedHeight: number;
  /** px between items, and above the first. */
  gap: number;
  /** The item at `index`. */
  renderItem(index: number): ReactNode;
}

/**
 * The first screenful of a long list, drawn plainly while the code that draws the list as it
 * scrolls is still on its way: the first frame needs only what fills the window. Laid out as
 * `VirtualList` lays its items out, with the same semantics, so the one replaces the other
 * without a visible change.
 */
export function ListStart({ count, estimatedHeight, gap, renderItem }: ListStartProps) {
  const drawn = Math.min(count, Math.ceil(window.innerHeight / Math.max(1, estimatedHeight)) + 1);
  return (
    <div role="list" style={{ display: 'flex', flexDirection: 'column', gap, paddingTop: gap }}>
      {Array.from({ length: drawn }, (_, index) => (
        <div key={index} role="listitem" aria-setsize={count} aria-posinset={index + 1}>
          {renderItem(index)}
        </div>
      ))}
    </div>
  );
}
