import { log } from '../../lib/log.ts';
import type {
  AdClient,
  BannerEvents,
  BannerPlacement,
  ConsentInfo,
  InterstitialEvents,
} from '../../platform/ads/adClient.ts';
import { askConsent } from './consent.ts';
import { errorText } from '../../lib/errors.ts';

/** A screen's hold on the native banner stage, released when the screen goes away. */
export interface StageHold {
  close(): void;
}

interface BannerHost {
  adUnitId: string;
  events: BannerEvents;
  placement: () => BannerPlacement;
  failed: boolean;
}

/** A screen without a banner of its own that must not be covered by the one of the page below it. */
type Cover = 'cover';

/**
 * The ad placements of the app. The network draws one banner over the web view at a time, so the open
 * screens form a stack: the top one owns the stage. A banner screen opened on top replaces the banner below
 * it (its ad is released) and, when it closes, the one below is shown again, which costs that screen a fresh
 * load; a screen without a banner only hides the banner below it and lets it back on screen when it closes.
 * Nothing is requested before the consent service has said that ads may be requested, and where it asks
 * for a way to change that answer later, `privacyOptionsRequired` says so and `showPrivacyOptions` opens it.
 */
export class Advertising {
  private readonly stack: (BannerHost | Cover)[] = [];
  private onStage: BannerHost | null = null;
  private hidden = false;
  private allowed = false;
  private privacyOptions = false;
  private readonly privacyListeners = new Set<() => void>();
  private ready: Promise<boolean> | null = null;
  /** An interstitial that finished loading after its table had opened: it waits for the next opening. */
  private waitingInterstitial: (() => void) | null = null;

  constructor(private readonly client: AdClient) {}

  /** Initialises the client and settles consent; never rejects, failures are logged and leave ads off. */
  start(): Promise<boolean> {
    this.ready ??= this.client
      .initialize()
      .then(() => askConsent(this.client))
      .then(
        (info) => this.takeConsent(info),
        (error: unknown) => {
          log('Ads are off: ' + errorText(error));
          return this.takeConsent(null);
        },
      );
    return this.ready;
  }

  /** Whether the consent service asks for an entry from which the user can change their answer. */
  get privacyOptionsRequired(): boolean {
    return this.privacyOptions;
  }

  /** `listener` hears of every change of `privacyOptionsRequired`; the returned call stops that. */
  subscribePrivacyOptions(listener: () => void): () => void {
    this.privacyListeners.add(listener);
    return () => this.privacyListeners.delete(listener);
  }

  /**
   * Opens the consent service's form for changing the answer, then reads the answer anew: an answer taken
   * back stops every banner and interstitial from here on. Fails when the form cannot be shown.
   */
  async showPrivacyOptions(): Promise<void> {
    await this.client.showPrivacyOptionsForm();
    this.takeConsent(await this.client.requestConsentInfo());
  }

  /** Requests the banner of a screen once; its events reach `events` while the screen holds the stage. */
  openBanner(adUnitId: string, events: BannerEvents, placement: () => BannerPlacement): StageHold {
    const host: BannerHost = { adUnitId, events: this.guard(() => host, events), placement, failed: false };
    return this.hold(host);
  }

  /** Keeps the banner of the page below off the screen while this screen is open. */
  coverBanner(): StageHold {
    return this.hold('cover');
  }

  /**
   * A table is opening, the one natural break at which a full-screen ad may cover the app: the interstitial
   * that finished loading since an earlier opening is shown now, before the table is drawn, and one is
   * requested for the next opening. One that arrives while the parent is using the app never covers it; it
   * waits, the newest kept, for the next opening.
   */
  interstitialBreak(adUnitId: string, onFailedToLoad: InterstitialEvents['onFailedToLoad']): void {
    const show = this.waitingInterstitial;
    this.waitingInterstitial = null;
    if (show && this.allowed) show();
    void this.start().then(() => {
      if (!this.allowed) return;
      this.client.loadInterstitial(adUnitId, {
        onLoaded: (loaded) => {
          if (this.allowed) this.waitingInterstitial = loaded;
        },
        onFailedToLoad,
      });
    });
  }

  /** `info` null: the consent service could not be asked, so no ads and nothing to offer. */
  private takeConsent(info: ConsentInfo | null): boolean {
    this.allowed = info?.canRequestAds ?? false;
    if (!this.allowed) this.waitingInterstitial = null;
    const privacyOptions = info?.privacyOptionsRequired ?? false;
    if (privacyOptions !== this.privacyOptions) {
      this.privacyOptions = privacyOptions;
      for (const listener of this.privacyListeners) listener();
    }
    this.refreshStage();
    return this.allowed;
  }

  private hold(entry: BannerHost | Cover): StageHold {
    this.stack.push(entry);
    void this.start();
    this.refreshStage();
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.stack.splice(this.stack.lastIndexOf(entry), 1);
        if (this.onStage === entry) this.release();
        this.refreshStage();
      },
    };
  }

  /** A failed banner is released before its screen hears of it; events of a replaced banner are dropped. */
  private guard(host: () => BannerHost, events: BannerEvents): BannerEvents {
    const live = (act: () => void) => () => {
      if (this.onStage === host()) act();
    };
    return {
      onLoaded: live(events.onLoaded),
      onOpened: live(events.onOpened),
      onClosed: live(events.onClosed),
      onImpression: live(events.onImpression),
      onFailedToLoad: (error) => {
        if (this.onStage !== host()) return;
        host().failed = true;
        this.release();
        events.onFailedToLoad(error);
      },
    };
  }

  private release(): void {
    this.onStage = null;
    this.hidden = false;
    this.client.removeBanner();
  }

  private refreshStage(): void {
    const top = this.stack.at(-1);
    if (top === 'cover') {
      if (this.onStage && !this.hidden) {
        this.hidden = true;
        this.client.hideBanner();
      }
      return;
    }
    if (!top || top.failed || !this.allowed) {
      if (this.onStage) this.release();
      return;
    }
    if (this.onStage === top) {
      if (this.hidden) {
        this.hidden = false;
        this.client.resumeBanner();
      }
      return;
    }
    this.onStage = top;
    this.hidden = false;
    this.client.showBanner(top.adUnitId, top.events, top.placement);
  }
}
