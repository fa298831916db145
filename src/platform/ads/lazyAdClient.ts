import { errorText } from '../../lib/errors.ts';
import { log } from '../../lib/log.ts';
import type { AdClient } from './adClient.ts';

/**
 * A client whose plugin code is fetched when the ads start rather than with the first screen.
 * Calls made meanwhile wait for it, in the order they were made.
 */
export function lazyAdClient(load: () => Promise<AdClient>): AdClient {
  let loading: Promise<AdClient> | undefined;
  const client = () => (loading ??= load());
  const later = (call: (loaded: AdClient) => void) =>
    void client()
      .then(call)
      .catch((error: unknown) => log('Ads are off: ' + errorText(error)));
  return {
    initialize: async () => (await client()).initialize(),
    requestConsentInfo: async () => (await client()).requestConsentInfo(),
    showConsentForm: async () => (await client()).showConsentForm(),
    showPrivacyOptionsForm: async () => (await client()).showPrivacyOptionsForm(),
    showBanner: (adUnitId, events, placement) => later((loaded) => loaded.showBanner(adUnitId, events, placement)),
    hideBanner: () => later((loaded) => loaded.hideBanner()),
    resumeBanner: () => later((loaded) => loaded.resumeBanner()),
    removeBanner: () => later((loaded) => loaded.removeBanner()),
    loadInterstitial: (adUnitId, events) => later((loaded) => loaded.loadInterstitial(adUnitId, events)),
  };
}
