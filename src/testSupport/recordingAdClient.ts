import type { AdClient, BannerEvents, ConsentInfo, InterstitialEvents } from '../platform/ads/adClient.ts';

export type AdCall =
  | { op: 'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'hideBanner' | 'resumeBanner' | 'removeBanner' }
  | { op: 'showBanner' | 'loadInterstitial'; adUnitId: string }
  | { op: 'showInterstitial'; adUnitId: string };

export interface RecordingAdClient extends AdClient {
  calls: AdCall[];
  /** The events of the banner handed in last, to play the network's part. */
  banner(): BannerEvents;
  /** Plays the network's answer to the interstitial requested last. */
  interstitialLoaded(): void;
  interstitialFailed(error: string): void;
  bannerRequests(): string[];
}

const OPEN: ConsentInfo = { required: false, formAvailable: false, canRequestAds: true };

/** Stands in for the ad network, which cannot run here: records every call and lets a test emit each event. */
export function recordingAdClient(
  consent: { info?: ConsentInfo; afterForm?: ConsentInfo; failing?: 'initialize' | 'requestConsentInfo' } = {},
): RecordingAdClient {
  const calls: AdCall[] = [];
  const banners: BannerEvents[] = [];
  const interstitials: { adUnitId: string; events: InterstitialEvents }[] = [];
  const record = (op: 'hideBanner' | 'resumeBanner' | 'removeBanner') => () => void calls.push({ op });
  return {
    calls,
    banner: () => banners.at(-1)!,
    interstitialLoaded() {
      const { adUnitId, events } = interstitials.at(-1)!;
      events.onLoaded(() => void calls.push({ op: 'showInterstitial', adUnitId }));
    },
    interstitialFailed: (error) => interstitials.at(-1)!.events.onFailedToLoad(error),
    bannerRequests: () => calls.flatMap((c) => (c.op === 'showBanner' ? [c.adUnitId] : [])),
    initialize: async () => {
      calls.push({ op: 'initialize' });
      if (consent.failing === 'initialize') throw new Error('initialize failed');
    },
    requestConsentInfo: async () => {
      calls.push({ op: 'requestConsentInfo' });
      if (consent.failing === 'requestConsentInfo') throw new Error('requestConsentInfo failed');
      return consent.info ?? OPEN;
    },
    showConsentForm: async () => {
      calls.push({ op: 'showConsentForm' });
      return consent.afterForm ?? OPEN;
    },
    showBanner(adUnitId, events) {
      calls.push({ op: 'showBanner', adUnitId });
      banners.push(events);
    },
    hideBanner: record('hideBanner'),
    resumeBanner: record('resumeBanner'),
    removeBanner: record('removeBanner'),
    loadInterstitial(adUnitId, events) {
      calls.push({ op: 'loadInterstitial', adUnitId });
      interstitials.push({ adUnitId, events });
    },
  };
}
