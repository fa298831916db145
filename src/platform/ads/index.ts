import { AdMob } from '@capacitor-community/admob';
import { isNativePlatform } from '../platform.ts';
import type { AdClient } from './adClient.ts';
import { createNativeAdClient } from './nativeAdClient.ts';
import { createWebAdClient } from './webAdClient.ts';

export type * from './adClient.ts';
export { TITLE_BAR_HEIGHT } from './adClient.ts';

/** Native builds talk to the ad network; the browser build has none. */
export function platformAdClient(): AdClient {
  return isNativePlatform() ? createNativeAdClient(AdMob) : createWebAdClient();
}
