import { App } from '@capacitor/app';
import { errorText } from '../lib/errors.ts';
import { log } from '../lib/log.ts';

/** Calls `listener` each time the app comes back to the foreground. */
export function onAppResume(listener: () => void): void {
  App.addListener('resume', listener).catch((error: unknown) => log('app resume not followed: ' + errorText(error)));
}
