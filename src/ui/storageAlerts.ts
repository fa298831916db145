import { useSyncExternalStore } from 'react';

/** A message about storage itself, which the parent must read before going on: shown in a dialog. */
export interface StorageAlertText {
  title: string;
  text: string;
}

/** The last message, kept while its dialog fades away after it was dismissed. */
let state: { alert?: StorageAlertText; open: boolean } = { open: false };
const listeners = new Set<() => void>();

function set(next: typeof state): void {
  state = next;
  for (const listener of listeners) listener();
}

export function raiseStorageAlert(alert: StorageAlertText): void {
  set({ alert, open: true });
}

export function dismissStorageAlert(): void {
  set({ ...state, open: false });
}

/** The storage message, and whether it is showing. */
export function useStorageAlert(): { alert?: StorageAlertText; open: boolean } {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
  );
}
