import { useSyncExternalStore } from 'react';

/** A message about storage itself, which the parent must read before going on: shown in a dialog. */
export interface StorageAlertText {
  title: string;
  text: string;
}

let shown: StorageAlertText | undefined;
const listeners = new Set<() => void>();

function set(text: StorageAlertText | undefined): void {
  shown = text;
  for (const listener of listeners) listener();
}

export function raiseStorageAlert(text: StorageAlertText): void {
  set(text);
}

export function dismissStorageAlert(): void {
  set(undefined);
}

/** The storage message showing, if any. */
export function useStorageAlert(): StorageAlertText | undefined {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => shown,
  );
}
