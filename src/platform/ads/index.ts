import { AdMob } from '@capacitor-community/admob';
import { platformName } from '../platform.ts';
import type { AdClient } from './adClient.ts';
import { createNativeAdClient } from './nativeAdClient.ts';
import { createWebAdClient } from './webAdClient.ts';

export type * from './adClient.ts';

/** Native builds talk to the ad network; the browser build has none. */
export function platformAdClient(): AdClient {
  const platform = platformName();
  return platform === 'web' ? createWebAdClient() : createNativeAdClient(AdMob, platform);
}
