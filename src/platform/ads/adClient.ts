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
  showBanner(adUnitId: string, events: BannerEvents): void;
  hideBanner(): void;
  resumeBanner(): void;
  removeBanner(): void;
  loadInterstitial(adUnitId: string, events: InterstitialEvents): void;
}

/** Height of the title bar in CSS pixels: the native banner is placed directly under it. */
export const TITLE_BAR_HEIGHT = 56;
