import { errorText } from '../../lib/errors.ts';
import { log } from '../../lib/log.ts';
import { isNativePlatform } from '../platform.ts';
import type { AdClient } from './adClient.ts';
import { createWebAdClient } from './webAdClient.ts';

export type * from './adClient.ts';
export { TITLE_BAR_HEIGHT } from './adClient.ts';

/** Native builds talk to the ad network; the browser build has none. */
export function platformAdClient(): AdClient {
  return isNativePlatform() ? loadedOnStart() : createWebAdClient();
}

/**
 * The native client, whose plugin code is fetched when the ads start rather than with the first
 * screen. Calls made meanwhile wait for it, in the order they were made.
 */
function loadedOnStart(): AdClient {
  const client = Promise.all([import('./nativeAdClient.ts'), import('@capacitor-community/admob')]).then(
    ([{ createNativeAdClient }, { AdMob }]) => createNativeAdClient(AdMob),
  );
  const later = (call: (loaded: AdClient) => void) =>
    void client.then(call).catch((error: unknown) => log('Ads are off: ' + errorText(error)));
  return {
    initialize: async () => (await client).initialize(),
    requestConsentInfo: async () => (await client).requestConsentInfo(),
    showConsentForm: async () => (await client).showConsentForm(),
    showBanner: (adUnitId, events) => later((loaded) => loaded.showBanner(adUnitId, events)),
    hideBanner: () => later((loaded) => loaded.hideBanner()),
    resumeBanner: () => later((loaded) => loaded.resumeBanner()),
    removeBanner: () => later((loaded) => loaded.removeBanner()),
    loadInterstitial: (adUnitId, events) => later((loaded) => loaded.loadInterstitial(adUnitId, events)),
  } satisfies AdClient;
}
