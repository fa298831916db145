import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import type { AdClient } from './adClient.ts';
import { Advertising } from './advertising.ts';
import { createNativeAdClient } from './nativeAdClient.ts';
import { createWebAdClient } from './webAdClient.ts';

// The only place that tells the platforms apart: native builds talk to the ad network, the browser build has none.
function platformAdClient(): AdClient {
  return Capacitor.isNativePlatform() ? createNativeAdClient(AdMob) : createWebAdClient();
}

let shared: Advertising | null = null;

/** The app's one set of ad placements, made on first use. */
export function sharedAdvertising(): Advertising {
  shared ??= new Advertising(platformAdClient());
  return shared;
}
