import { App } from '@capacitor/app';
import { afterNextPaint } from '../lib/timings.ts';
import { platform } from './index.ts';

/** Android's hardware back button; elsewhere the listener is simply never called. */
export interface BackButton {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

export const backButton = App satisfies BackButton;

/**
 * Calls `listener` at each press of the back button, until the returned function is called. On a
 * phone the plugin is native and the listener is added at once, so that no early press goes by
 * unheard. A browser has no such button, and its first call fetches the plugin's web code: there
 * the listener is added once the next frame has been painted, so that the first frame does not
 * wait for that code.
 */
export function followBackButton(listener: () => void): () => void {
  let stopped = false;
  let handle: ReturnType<BackButton['addListener']> | undefined;
  const listen = () => {
    if (!stopped) handle = backButton.addListener('backButton', listener);
  };
  if (platform.name === 'web') afterNextPaint(listen, 'user-visible');
  else listen();
  return () => {
    stopped = true;
    void handle?.then((listening) => listening.remove());
  };
}
