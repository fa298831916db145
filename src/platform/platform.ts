import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/**
 * Which shell the app runs in. Only the platform object (index.ts) is chosen by it, and the
 * entry, which starts the browser's SQLite before the rest of the app is fetched.
 */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
