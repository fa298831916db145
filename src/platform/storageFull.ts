import { errorText } from '../lib/errors.ts';
import { platform } from './index.ts';

/**
 * Whether a failed write failed because the device's storage, or the browser's share of it for
 * this site, is full: SQLite's SQLITE_FULL, or the browser's QuotaExceededError from the storage worker.
 */
export function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return true;
  return /database or disk is full|SQLITE_FULL|QuotaExceeded|quota (has been )?exceeded/i.test(errorText(error));
}

/** The app's offline copy, kept by the service worker in the same quota as the records. */
const offlineCopyMegabytes = 3.4;
/** Caches this large hold the offline copy: enough of the quota to be worth telling. */
const offlineCopyShownFrom = 1024 * 1024;

/**
 * What the parent is told when storage is full: that nothing was saved and what to do. In a
 * browser that tells what fills its share, the offline copy of the app is named when it is there.
 */
export async function storageFullText(): Promise<string> {
  if (platform.name !== 'web') {
    return 'The phone’s storage is full, so nothing was saved. Free some space on the phone, then try again.';
  }
  const said = 'The browser’s storage for Tendry is full, so nothing was saved. Free some space, then try again.';
  return (await offlineCopyIsKept()) ? `${said} ${offlineCopyText}` : said;
}

export const offlineCopyText =
  `The offline copy of the app (about ${offlineCopyMegabytes} MB) is kept in the same storage as your records: ` +
  'freeing space on the device, or clearing other sites’ data, makes room for both.';

interface UsageDetails {
  usageDetails?: { caches?: number };
}

async function offlineCopyIsKept(): Promise<boolean> {
  try {
    const estimate = (await globalThis.navigator?.storage?.estimate?.()) as
      (StorageEstimate & UsageDetails) | undefined;
    return (estimate?.usageDetails?.caches ?? 0) >= offlineCopyShownFrom;
  } catch {
    return false;
  }
}
