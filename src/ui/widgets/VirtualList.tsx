import { useLayoutEffect, useReducer, useRef, type FocusEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { OnDemand } from '../../lib/onDemand';
import { useOnDemand } from '../hooks/useOnDemand';
import { useWhenNotPressed } from '../hooks/useWhenNotPressed';
import type { ListLayout, ListPart, ListVirtualizer } from './listWindowing';

/** The code that draws a list's items near view only. */
type ListWindowing = typeof import('./listWindowing');

export interface VirtualListProps extends ListLayout {
  /** The item at `index`; items are keyed by place. */
  renderItem(index: number): ReactNode;
  /**
   * Fetched once the list's first frame has been painted, and taken up once no finger is on an
   * item; until then the list draws its first screenful plainly.
   */
  windowing: OnDemand<ListWindowing>;
}

/** The place of the item that has the keyboard focus, followed from the list's focus events. */
function useFocusedPlace() {
  const focused = useRef<number | undefined>(undefined);
  const handlers = {
    onFocus: (event: FocusEvent) => {
      const item = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
      focused.current = item ? Number(item.dataset.index) : undefined;
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = undefined;
    },
  };
  return { focused, handlers };
}

/**
 * The list's virtualizer once `windowing` has loaded, made then and kept; undefined before. It
 * follows the scrolling element from the commit it is made in.
 */
function useVirtualizer(
  windowing: ListWindowing | undefined,
  part: Omit<ListPart, 'redraw'>,
  layout: ListLayout,
): ListVirtualizer | undefined {
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  const made = useRef<ListVirtualizer | undefined>(undefined);
  if (windowing) {
    const options = windowing.listOptions(
      { ...part, redraw: (scrolling) => (scrolling ? flushSync(redraw) : redraw()) },
      layout,
    );
    made.current ??= new windowing.Virtualizer(options);
    made.current.setOptions(options);
  }
  const virtualizer = made.current;
  // What the library's own bindings call once it is mounted and after each commit.
  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer?._willUpdate());
  return virtualizer;
}

/** The places of the items that fill the window, drawn before the list can tell which are in view. */
function firstScreenful(count: number, estimatedHeight: number): number[] {
  const drawn = Math.min(count, Math.ceil(window.innerHeight / Math.max(1, estimatedHeight)) + 1);
  return Array.from({ length: drawn }, (_, index) => index);
}

/**
 * A long list in a scrolling element that draws only the items in and near view, so that a
 * thousand of them cost no more to draw and keep than a screenful. Until the code that does so
 * has loaded, the first screenful is drawn plainly, sized by the window, so that the first frame
 * does without that code; once it is in, the same elements are laid out in place, so an item
 * focused or pressed stays as it is. Items stay in the page in list order, so the keyboard walks
 * them as it would the whole list, and a focused item and its neighbours stay drawn wherever the
 * list scrolls; each tells a screen reader its place in the whole (aria-posinset of
 * aria-setsize). Each drawn item is measured, so items may be as tall as their content makes them.
 */
export function VirtualList({ renderItem, windowing: code, ...layout }: VirtualListProps) {
  const windowing = useWhenNotPressed(useOnDemand(code, 'afterPaint'));
  const list = useRef<HTMLDivElement>(null);
  const { focused, handlers } = useFocusedPlace();
  const virtualizer = useVirtualizer(
    windowing,
    { element: () => list.current, focused: () => focused.current },
    layout,
  );
  const placed = virtualizer?.getVirtualItems();
  const indexes = placed ? placed.map((item) => item.index) : firstScreenful(layout.count, layout.estimatedHeight);
  const { count, gap, offsetTop } = layout;
  return (
    <div
      ref={list}
      role="list"
      {...handlers}
      style={
        virtualizer
          ? { position: 'relative', height: virtualizer.getTotalSize() }
          : { display: 'flex', flexDirection: 'column', gap, paddingTop: gap }
      }
    >
      {indexes.map((index, k) => (
        <div
          key={index}
          role="listitem"
          aria-setsize={count}
          aria-posinset={index + 1}
          data-index={index}
          ref={virtualizer?.measureElement}
          style={
            placed && {
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${placed[k]!.start - offsetTop}px)`,
            }
          }
        >
          {renderItem(index)}
        </div>
      ))}
    </div>
  );
}
