import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import { log } from '../../lib/log.ts';
import type { AdClient, BannerEvents, BannerPlacement, ConsentInfo } from './adClient.ts';
import { bannerMargin, type NativePlatform } from './bannerMargin.ts';
import { errorText } from '../../lib/errors.ts';

/** The part of the plugin that the app uses. */
export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** The window the banner floats over: its width, and word when its size changes (a turn of the phone). */
export interface BannerViewport {
  width(): number;
  onResize(listener: () => void): void;
}

const browserViewport: BannerViewport = {
  width: () => window.innerWidth,
  onResize: (listener) => window.addEventListener('resize', listener),
};

// A turn of the phone reports several sizes on its way; the banner is placed again once they have settled.
const settleAfterResize = 250;

function consentInfo(info: AdmobConsentInfo): ConsentInfo {
  return {
    required: info.status === AdmobConsentStatus.REQUIRED,
    formAvailable: info.isConsentFormAvailable ?? false,
    canRequestAds: info.canRequestAds,
    // The plugin's package does not export this enum, only its type: its values are plain strings.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
  };
}

interface StagedBanner {
  adUnitId: string;
  events: BannerEvents;
  placement: () => BannerPlacement;
  /** What the plugin was last asked for: the banner is fixed there and sized for that width. */
  margin?: number;
  width?: number;
}

/**
 * The one place that talks to the ad network's plugin. The plugin keeps a single banner view and reports its
 * events globally, so the events go to whichever banner was shown last and are dropped once it is removed.
 * Stage calls run one after another: the plugin reuses an existing view (keeping its old ad unit) unless the
 * removal has gone through first.
 *
 * The plugin fixes a banner at the offset and width it was shown with, so when the window changes (the phone
 * is turned, the title bar grows) the banner is shown anew where the title bar now ends and as wide as the
 * screen now is, as the ad network asks of anchored banners.
 */
export function createNativeAdClient(
  plugin: AdMobApi,
  platform: NativePlatform,
  viewport: BannerViewport = browserViewport,
): AdClient {
  let onStage: StagedBanner | null = null;
  let hidden = false;
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => log(errorText(error)));
  };

  void plugin.addListener(BannerAdPluginEvents.Loaded, () => onStage?.events.onLoaded());
  void plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
    const failed = onStage;
    onStage = null;
    failed?.events.onFailedToLoad(errorText(error));
  });
  void plugin.addListener(BannerAdPluginEvents.Opened, () => onStage?.events.onOpened());
  void plugin.addListener(BannerAdPluginEvents.Closed, () => onStage?.events.onClosed());
  void plugin.addListener(BannerAdPluginEvents.AdImpression, () => onStage?.events.onImpression());

  const show = (banner: StagedBanner, onlyIfStillStaged = false) =>
    enqueue(async () => {
      if (onlyIfStillStaged && onStage !== banner) return;
      await plugin.removeBanner();
      banner.margin = bannerMargin(platform, banner.placement());
      banner.width = viewport.width();
      try {
        await plugin.showBanner({
          adId: banner.adUnitId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.TOP_CENTER,
          margin: banner.margin,
        });
      } catch (error) {
        if (onStage !== banner) return;
        onStage = null;
        banner.events.onFailedToLoad(errorText(error));
      }
    });

  // A banner whose show is still waiting in the queue is measured when its turn comes.
  const movedSinceShown = (banner: StagedBanner) =>
    banner.margin !== undefined &&
    (banner.margin !== bannerMargin(platform, banner.placement()) || banner.width !== viewport.width());

  let settling: ReturnType<typeof setTimeout> | undefined;
  viewport.onResize(() => {
    clearTimeout(settling);
    settling = setTimeout(() => {
      // A hidden banner is placed again when it comes back.
      if (onStage && !hidden && movedSinceShown(onStage)) show(onStage, true);
    }, settleAfterResize);
  });

  return {
    initialize: () => plugin.initialize(),
    requestConsentInfo: async () => consentInfo(await plugin.requestConsentInfo()),
    showConsentForm: async () => consentInfo(await plugin.showConsentForm()),
    showPrivacyOptionsForm: () => plugin.showPrivacyOptionsForm(),
    showBanner(adUnitId, events, placement) {
      onStage = { adUnitId, events, placement };
      hidden = false;
      show(onStage);
    },
    hideBanner() {
      hidden = true;
      enqueue(() => plugin.hideBanner());
    },
    resumeBanner() {
      hidden = false;
      const banner = onStage;
      if (banner && movedSinceShown(banner)) show(banner, true);
      else enqueue(() => plugin.resumeBanner());
    },
    removeBanner() {
      onStage = null;
      hidden = false;
      enqueue(() => plugin.removeBanner());
    },
    loadInterstitial(adUnitId, events) {
      plugin.prepareInterstitial({ adId: adUnitId }).then(
        (loaded) =>
          events.onLoaded(() => {
            plugin.showInterstitial({ adId: loaded.adUnitId }).catch((error: unknown) => log(errorText(error)));
          }),
        (error: unknown) => events.onFailedToLoad(errorText(error)),
      );
    },
  };
}
