import type { AdClient, BannerEvents, ConsentInfo, InterstitialEvents } from './adClient.ts';

export const NO_AD_NETWORK = 'no ad network in the browser build';

const noConsentNeeded: ConsentInfo = {
  required: false,
  formAvailable: false,
  canRequestAds: true,
  privacyOptionsRequired: false,
};

/**
 * The browser build has no ad network (the plugin's web part only writes to the console), so every request
 * fails to load, a little later as a real request would, and the screens run exactly as without a network.
 */
export function createWebAdClient(): AdClient {
  const failLater = (fail: (error: string) => void) => setTimeout(() => fail(NO_AD_NETWORK), 0);
  return {
    initialize: async () => {},
    requestConsentInfo: async () => noConsentNeeded,
    showConsentForm: async () => noConsentNeeded,
    // Never offered: no consent is asked for here.
    showPrivacyOptionsForm: async () => {},
    showBanner: (_adUnitId: string, events: BannerEvents) => void failLater(events.onFailedToLoad),
    hideBanner: () => {},
    resumeBanner: () => {},
    removeBanner: () => {},
    loadInterstitial: (_adUnitId: string, events: InterstitialEvents) => void failLater(events.onFailedToLoad),
  };
}
