import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/**
 * The one place that tells the platforms apart. Everything else asks here, or takes the sibling
 * module this picks, so that platform checks do not spread through the app.
 */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const isNativePlatform = (): boolean => platformName() !== 'web';
