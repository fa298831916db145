import { errorText } from '../lib/errors.ts';
import { log } from '../lib/log.ts';

let asked: Promise<void> | undefined;

/**
 * Asks the browser to keep the app's storage even when the device runs short of space, which
 * would otherwise let it evict the records. Asked at most once a session: a browser that
 * prompts for it would otherwise prompt again at every child.
 */
export function keepStoragePersistent(): Promise<void> {
  asked ??= askForPersistence();
  return asked;
}

async function askForPersistence(): Promise<void> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') {
    log('storage persistence: not offered by this browser');
    return;
  }
  try {
    if (await storage.persisted()) {
      log('storage persistence: already granted');
      return;
    }
    log(`storage persistence: ${(await storage.persist()) ? 'granted' : 'refused'}`);
  } catch (error) {
    log('storage persistence: not asked: ' + errorText(error));
  }
}
