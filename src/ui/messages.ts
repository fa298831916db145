import { StorageDamagedError } from '../Database/DatabaseHelper';
import { errorText } from '../lib/errors';
import { log } from '../lib/log';
import { afterPaintOrSoon } from '../lib/timings';
import { isStorageFull, storageFullText } from '../platform/storageFull';
import { showToast } from '../platform/toast';
import { raiseStorageAlert } from './storageAlerts';

export const errorToast = 'An error occurred';
export const storageFullTitle = 'Storage is full';
export const storageDamagedTitle = 'Storage is damaged';

/**
 * A save's toast, drawn in the frame after the one that shows what was saved: drawn with it, the
 * toast would hold that frame up.
 */
export async function toastSaved(text: string): Promise<void> {
  await afterPaintOrSoon();
  showToast(text);
}

/**
 * What a screen does with a failure it waited for: the log gets the reason (after `what` failed,
 * where given), the user the short toast, or the storage's own message (see `tellStorageProblem`).
 */
export function reportFailure(error: unknown, what?: string): void {
  log(what ? `${what}: ${errorText(error)}` : errorText(error));
  if (!tellStorageProblem(error)) showToast(errorToast);
}

/**
 * A full or damaged storage is told plainly in a dialog, since the parent must know that nothing
 * was saved, even where other failures only go to the log. Returns whether it was one.
 */
export function tellStorageProblem(error: unknown): boolean {
  if (error instanceof StorageDamagedError) {
    raiseStorageAlert({ title: storageDamagedTitle, text: error.message });
    return true;
  }
  if (!isStorageFull(error)) return false;
  void storageFullText().then((text) => raiseStorageAlert({ title: storageFullTitle, text }));
  return true;
}
