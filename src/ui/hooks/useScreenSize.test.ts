import { describe, expect, it } from 'vitest';
import { screenSize } from './useScreenSize.ts';

describe('screen sizes', () => {
  it.each([
    ['a phone: height × width / 1000', 844, 390, 329.16, 390],
    ['a small phone', 640, 360, 230.4, 360],
    ['the largest phone the rule is kept for', 932, 430, 400.76, 430],
    ['a phone on its side keeps its text sizes', 390, 844, 329.16, 600],
    ['a desktop window: a large phone’s, not its area’s', 800, 1280, 400.76, 600],
    ['a tall, narrow window: only the long side is capped', 1400, 400, 372.8, 400],
  ])('%s', (_case, height, width, fontBase, columnWidth) => {
    const size = screenSize(height, width);
    expect(size.fontBase).toBeCloseTo(fontBase, 6);
    expect(parseFloat(size.font(6.7)) * 16).toBeCloseTo((fontBase * 6.7) / 100, 6);
    expect(size.font(6.7)).toMatch(/rem$/);
    expect(size.width).toBe(columnWidth);
    expect(size.height).toBe(height);
  });
});
