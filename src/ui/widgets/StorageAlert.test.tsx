import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false, toasts: [] as string[] }));
vi.mock('../../platform/index', async (original) => {
  const { platform } = await original<typeof import('../../platform/index')>();
  return {
    platform: Object.defineProperty({ ...platform }, 'name', { get: () => (shell.native ? 'android' : 'web') }),
  };
});
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => void shell.toasts.push(text) }));
import { StorageDamagedError } from '../../Database/DatabaseHelper';
import { errorToast, reportFailure } from '../messages';
import { StorageAlert } from './StorageAlert';

afterEach(() => {
  cleanup();
  shell.native = false;
  shell.toasts.length = 0;
  vi.unstubAllGlobals();
  vi.spyOn(console, 'log').mockRestore();
});

/** The browser's estimate of what this site keeps, with the service worker's caches holding `caches` bytes. */
function estimateWith(caches: number | undefined): void {
  const usageDetails = caches === undefined ? undefined : { caches, fileSystem: 200_000 };
  vi.stubGlobal('navigator', {
    ...navigator,
    storage: { estimate: async () => ({ usage: 5_000_000, quota: 5_000_000, usageDetails }) },
  });
}

const quotaError = Object.assign(new Error('The operation failed: quota exceeded'), { name: 'QuotaExceededError' });

describe('a save that failed for want of storage', () => {
  it.each<[string, Error, boolean, number | undefined, RegExp, boolean]>([
    [
      'SQLite full, in a browser with the offline copy',
      new Error('database or disk is full'),
      false,
      4_400_000,
      /browser’s storage for Tendry is full, so nothing was saved/,
      true,
    ],
    [
      'the worker’s quota error, in a browser with the offline copy',
      quotaError,
      false,
      4_400_000,
      /browser’s storage/,
      true,
    ],
    [
      'SQLite full, in a browser that does not say what it keeps',
      new Error('database or disk is full'),
      false,
      undefined,
      /browser’s storage/,
      false,
    ],
    [
      'SQLite full, on a phone',
      new Error('database or disk is full'),
      true,
      4_400_000,
      /phone’s storage is full, so nothing was saved/,
      false,
    ],
  ])('%s: says so in a dialog', async (_, error, native, caches, message, offlineCopy) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    shell.native = native;
    estimateWith(caches);
    render(<StorageAlert />);
    act(() => reportFailure(error));
    const dialog = await screen.findByRole('dialog', { name: 'Storage is full' });
    expect(dialog.textContent).toMatch(message);
    expect(/offline copy of the app \(about 3\.4 MB\)/.test(dialog.textContent ?? '')).toBe(offlineCopy);
    expect(shell.toasts).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a write refused on a damaged file says that nothing was saved; any other failure is the short toast', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<StorageAlert />);
    act(() => reportFailure(new StorageDamagedError()));
    const dialog = await screen.findByRole('dialog', { name: 'Storage is damaged' });
    expect(dialog.textContent).toMatch(/this change was not saved/);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => reportFailure(new Error('no such table: Ada1')));
    expect(shell.toasts).toEqual([errorToast]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
