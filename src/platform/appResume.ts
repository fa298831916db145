import { App } from '@capacitor/app';
import { errorText } from '../lib/errors.ts';
import { log } from '../lib/log.ts';

/** Calls `listener` each time the app comes back to the foreground. */
export function onAppResume(listener: () => void): void {
  void followAppResume(listener);
}

/**
 * Calls `listener` each time the app comes back to the foreground (in a browser: the tab is shown
 * again), until the returned function is called.
 */
export function followAppResume(listener: () => void): () => void {
  let stopped = false;
  const handle = App.addListener('resume', listener).catch((error: unknown) => {
    log('app resume not followed: ' + errorText(error));
    return undefined;
  });
  return () => {
    if (stopped) return;
    stopped = true;
    void handle.then((listening) => listening?.remove());
  };
}
