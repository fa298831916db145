import { configure } from '@testing-library/react';

// Screens fetch their code on first use, and jsdom draws slowly while the other suites load every
// core: a wait for what a screen shows gets seconds, not the library's one.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out, so an element that scrolls would be 0 px high and a long list in it
// would draw nothing: it is given the window's size, as a phone's screen would give it.
const scrolls = (element: Element) => /auto|scroll/.test(getComputedStyle(element).overflowY);
const sized = (proto: object, side: string, windowSide: () => number) => {
  const own = Object.getOwnPropertyDescriptor(proto, side)!;
  Object.defineProperty(proto, side, {
    configurable: true,
    get(this: Element) {
      return scrolls(this) ? windowSide() : (own.get!.call(this) as number);
    },
  });
};
for (const [proto, height, width] of [
  [Element.prototype, 'clientHeight', 'clientWidth'],
  [HTMLElement.prototype, 'offsetHeight', 'offsetWidth'],
] as const) {
  sized(proto, height, () => window.innerHeight);
  sized(proto, width, () => window.innerWidth);
}
