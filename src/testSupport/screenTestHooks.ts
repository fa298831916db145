import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Each test of a screen file starts with no toasts seen (in `toasts`, where the file follows them)
 * and the app's log kept off the console, and ends with the screen unmounted and every spy undone.
 */
export function freshScreenPerTest(toasts: string[] = []): void {
  beforeEach(() => {
    toasts.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
}
