import type {
  AdClient,
  BannerEvents,
  BannerPlacement,
  ConsentInfo,
  InterstitialEvents,
} from '../platform/ads/adClient.ts';

export type AdCall =
  | {
      op:
        | 'initialize'
        | 'requestConsentInfo'
        | 'showConsentForm'
        | 'showPrivacyOptionsForm'
        | 'hideBanner'
        | 'resumeBanner'
        | 'removeBanner';
    }
  | { op: 'showBanner' | 'loadInterstitial'; adUnitId: string }
  | { op: 'showInterstitial'; adUnitId: string };

export interface RecordingAdClient extends AdClient {
  calls: AdCall[];
  /** The events of the banner handed in last, to play the network's part. */
  banner(): BannerEvents;
  /** Where the banner handed in last is to go, measured now. */
  bannerPlacement(): BannerPlacement;
  /** Plays the network's answer to the interstitial requested last. */
  interstitialLoaded(): void;
  interstitialFailed(error: string): void;
  bannerRequests(): string[];
}

const OPEN: ConsentInfo = { required: false, formAvailable: false, canRequestAds: true, privacyOptionsRequired: false };

export interface RecordedConsent {
  info?: ConsentInfo;
  afterForm?: ConsentInfo;
  /** What the consent service says once the user has been through the privacy options form. */
  afterPrivacyOptions?: ConsentInfo;
  failing?: 'initialize' | 'requestConsentInfo' | 'showPrivacyOptionsForm';
}

/** Stands in for the ad network, which cannot run here: records every call and lets a test emit each event. */
export function recordingAdClient(consent: RecordedConsent = {}): RecordingAdClient {
  const calls: AdCall[] = [];
  const banners: { events: BannerEvents; placement: () => BannerPlacement }[] = [];
  const interstitials: { adUnitId: string; events: InterstitialEvents }[] = [];
  let privacyOptionsShown = false;
  const record = (op: 'hideBanner' | 'resumeBanner' | 'removeBanner') => () => void calls.push({ op });
  const failIf = (step: RecordedConsent['failing']) => {
    if (consent.failing === step) throw new Error(`${step} failed`);
  };
  return {
    calls,
    banner: () => banners.at(-1)!.events,
    bannerPlacement: () => banners.at(-1)!.placement(),
    interstitialLoaded() {
      const { adUnitId, events } = interstitials.at(-1)!;
      events.onLoaded(() => void calls.push({ op: 'showInterstitial', adUnitId }));
    },
    interstitialFailed: (error) => interstitials.at(-1)!.events.onFailedToLoad(error),
    bannerRequests: () => calls.flatMap((c) => (c.op === 'showBanner' ? [c.adUnitId] : [])),
    initialize: async () => {
      calls.push({ op: 'initialize' });
      failIf('initialize');
    },
    requestConsentInfo: async () => {
      calls.push({ op: 'requestConsentInfo' });
      failIf('requestConsentInfo');
      return (privacyOptionsShown ? consent.afterPrivacyOptions : undefined) ?? consent.info ?? OPEN;
    },
    showConsentForm: async () => {
      calls.push({ op: 'showConsentForm' });
      return consent.afterForm ?? OPEN;
    },
    showPrivacyOptionsForm: async () => {
      calls.push({ op: 'showPrivacyOptionsForm' });
      failIf('showPrivacyOptionsForm');
      privacyOptionsShown = true;
    },
    showBanner(adUnitId, events, placement) {
      calls.push({ op: 'showBanner', adUnitId });
      banners.push({ events, placement });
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
