import { StorageDamagedError } from '../Database/DatabaseHelper';
import { errorText } from '../lib/errors';
import { log } from '../lib/log';
import { isStorageFull, storageFullText } from '../platform/storageFull';
import { showToast } from '../platform/toast';
import { raiseStorageAlert } from './storageAlerts';

export const errorToast = 'An error occurred';
export const storageFullTitle = 'Storage is full';
export const storageDamagedTitle = 'Storage is damaged';

/**
 * What a screen does with a failure it waited for: the log gets the reason (after `what` failed,
 * where given), the user the short toast; a full or damaged storage is told plainly in a dialog,
 * since the parent must know that nothing was saved.
 */
export function reportFailure(error: unknown, what?: string): void {
  log(what ? `${what}: ${errorText(error)}` : errorText(error));
  if (error instanceof StorageDamagedError)
    return raiseStorageAlert({ title: storageDamagedTitle, text: error.message });
  if (isStorageFull(error)) {
    void storageFullText().then((text) => raiseStorageAlert({ title: storageFullTitle, text }));
    return;
  }
  showToast(errorToast);
}
