import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDateText } from '../../lib/dateText';
import { useToday } from './useToday';

function Day() {
  return <p>{formatDateText(useToday())}</p>;
}

/** The browser's sign that the app is back in the foreground, as the App plugin's web code hears it. */
const comeBack = () => act(() => void document.dispatchEvent(new Event('visibilitychange')));

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useToday', () => {
  it('moves on to a day that came while the app was away, also before it followed the returns', async () => {
    // Only the clock is faked: frames and the plugin's loading run as they do.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 23, 59));
    render(<Day />);
    expect(screen.getByText('2025-03-10')).toBeTruthy();

    // Back on the next day before the first frame is out: no one listens for it yet.
    vi.setSystemTime(new Date(2025, 2, 11, 7, 0));
    comeBack();
    await waitFor(() => expect(screen.getByText('2025-03-11')).toBeTruthy());

    // Followed from then on.
    await nextFrame();
    vi.setSystemTime(new Date(2025, 2, 12, 7, 0));
    comeBack();
    await waitFor(() => expect(screen.getByText('2025-03-12')).toBeTruthy());
  });
});
