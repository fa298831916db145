// The boundary between the app and the ad network. Everything above it is plain TypeScript that the tests
// drive with a recording fake; below it sits either the native plugin or the browser build's stand-in.

/** What the five banner events do for the banner that is on the stage. */
export interface BannerEvents {
  onLoaded(): void;
  onFailedToLoad(error: string): void;
  onOpened(): void;
  onClosed(): void;
  onImpression(): void;
}

export interface InterstitialEvents {
  /** The interstitial is ready; `show` covers the whole app with it. */
  onLoaded(show: () => void): void;
  onFailedToLoad(error: string): void;
}

export interface ConsentInfo {
  /** The user must answer the consent form before ads may be requested. */
  required: boolean;
  formAvailable: boolean;
  canRequestAds: boolean;
  /** Where the user lives the app must offer a way to change that answer at any time (EEA, UK). */
  privacyOptionsRequired: boolean;
}

/**
 * Where a banner goes, in CSS pixels of the page: the top edge it is to lie at (the bottom of the title
 * bar above it), and the room the status bar or notch takes at the top of the screen.
 */
export interface BannerPlacement {
  top: number;
  safeAreaTop: number;
}

/**
 * The ad network draws one banner over the web view at a time, so a banner here is the one on the stage:
 * `showBanner` creates, loads and displays it (replacing any other), `removeBanner` releases it,
 * `hideBanner`/`resumeBanner` take it off and back on screen without a new load.
 */
export interface AdClient {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  /** The consent service's own form for changing the answer given. */
  showPrivacyOptionsForm(): Promise<void>;
  /** `placement` is asked again whenever the banner is put on screen anew. */
  showBanner(adUnitId: string, events: BannerEvents, placement: () => BannerPlacement): void;
  hideBanner(): void;
  resumeBanner(): void;
  removeBanner(): void;
  loadInterstitial(adUnitId: string, events: InterstitialEvents): void;
}
