import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

afterEach(cleanup);

// jsdom lays nothing out: the scroller and each item are given the heights a browser would measure.
beforeAll(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.getAttribute('data-testid') === 'scroller' ? 400 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? itemHeight : 0;
  });
});
afterAll(() => {
  vi.restoreAllMocks();
});

const names = Array.from({ length: 1000 }, (_, k) => `Child ${k + 1}`);
const itemHeight = 100;

function Cards() {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller" style={{ height: 400, overflow: 'auto' }}>
      <VirtualList
        items={names}
        label="Children"
        scrollElement={scroller}
        estimatedHeight={itemHeight}
        itemKey={(name) => name}
        renderItem={(name) => <button type="button">{name}</button>}
      />
    </div>
  );
}

/** The scroll position is set as a browser would, then announced. */
function scrollTo(top: number) {
  const scroller = screen.getByTestId('scroller');
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
  act(() => {
    scroller.dispatchEvent(new Event('scroll'));
  });
}

const drawn = () =>
  within(screen.getByRole('list', { name: 'Children' }))
    .getAllByRole('listitem')
    .map((item) => ({ text: item.textContent, position: Number(item.getAttribute('aria-posinset')) }));

describe('a long list drawn in part', () => {
  it('draws a screenful and a few more, each item telling its place among all 1000', () => {
    render(<Cards />);
    const items = screen.getAllByRole('listitem');
    expect(items.length).toBeGreaterThanOrEqual(4);
    expect(items.length).toBeLessThan(20);
    for (const item of items) expect(item.getAttribute('aria-setsize')).toBe('1000');
    expect(drawn().map(({ position }) => position)).toEqual(items.map((_, k) => k + 1));
    expect(drawn()[0]!.text).toBe('Child 1');
    // The list stands as tall as all its items, so the scroll bar tells the truth.
    expect(screen.getByRole('list').style.height).toBe(`${1000 * itemHeight}px`);
  });

  it('draws what is in view after a scroll, and no longer the first items', () => {
    render(<Cards />);
    scrollTo(500 * itemHeight);
    const positions = drawn().map(({ position }) => position);
    expect(positions).toContain(501);
    expect(positions).not.toContain(1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('keeps the focused item drawn and focused when it scrolls out of view, in list order', async () => {
    const user = userEvent.setup();
    render(<Cards />);
    await user.tab();
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Child 2');
    scrollTo(500 * itemHeight);
    expect(document.activeElement?.textContent).toBe('Child 2');
    const positions = drawn().map(({ position }) => position);
    expect(positions[0]).toBe(2);
    expect(positions.slice(1)).toContain(501);
    // The keyboard goes on from where it is, to the next item in the list.
    scrollTo(0);
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Child 3');
  });
});
