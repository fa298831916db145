import { errorText } from '../../lib/errors.ts';
import { log } from '../../lib/log.ts';
import { platformName, type PlatformName } from '../platform.ts';
import type { AdClient } from './adClient.ts';
import { createWebAdClient } from './webAdClient.ts';

export type * from './adClient.ts';

/** Native builds talk to the ad network; the browser build has none. */
export function platformAdClient(): AdClient {
  const platform = platformName();
  return platform === 'web' ? createWebAdClient() : loadedOnStart(platform);
}

/**
 * The native client, whose plugin code is fetched when the ads start rather than with the first
 * screen. Calls made meanwhile wait for it, in the order they were made.
 */
function loadedOnStart(platform: Exclude<PlatformName, 'web'>): AdClient {
  const client = Promise.all([import('./nativeAdClient.ts'), import('@capacitor-community/admob')]).then(
    ([{ createNativeAdClient }, { AdMob }]) => createNativeAdClient(AdMob, platform),
  );
  const later = (call: (loaded: AdClient) => void) =>
    void client.then(call).catch((error: unknown) => log('Ads are off: ' + errorText(error)));
  return {
    initialize: async () => (await client).initialize(),
    requestConsentInfo: async () => (await client).requestConsentInfo(),
    showConsentForm: async () => (await client).showConsentForm(),
    showPrivacyOptionsForm: async () => (await client).showPrivacyOptionsForm(),
    showBanner: (adUnitId, events, placement) => later((loaded) => loaded.showBanner(adUnitId, events, placement)),
    hideBanner: () => later((loaded) => loaded.hideBanner()),
    resumeBanner: () => later((loaded) => loaded.resumeBanner()),
    removeBanner: () => later((loaded) => loaded.removeBanner()),
    loadInterstitial: (adUnitId, events) => later((loaded) => loaded.loadInterstitial(adUnitId, events)),
  } satisfies AdClient;
}
