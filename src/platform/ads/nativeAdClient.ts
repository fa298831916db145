import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  AdmobConsentStatus,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import { log } from '../../lib/log.ts';
import { TITLE_BAR_HEIGHT, type AdClient, type BannerEvents, type ConsentInfo } from './adClient.ts';
import { errorText } from '../../lib/errors.ts';

/** The part of the plugin that the app uses. */
export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

function consentInfo(info: AdmobConsentInfo): ConsentInfo {
  return {
    required: info.status === AdmobConsentStatus.REQUIRED,
    formAvailable: info.isConsentFormAvailable ?? false,
    canRequestAds: info.canRequestAds,
  };
}

/**
 * The one place that talks to the ad network's plugin. The plugin keeps a single banner view and reports its
 * events globally, so the events go to whichever banner was shown last and are dropped once it is removed.
 * Stage calls run one after another: the plugin reuses an existing view (keeping its old ad unit) unless the
 * removal has gone through first.
 */
export function createNativeAdClient(plugin: AdMobApi): AdClient {
  let onStage: BannerEvents | null = null;
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => log(errorText(error)));
  };

  void plugin.addListener(BannerAdPluginEvents.Loaded, () => onStage?.onLoaded());
  void plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
    const failed = onStage;
    onStage = null;
    failed?.onFailedToLoad(errorText(error));
  });
  void plugin.addListener(BannerAdPluginEvents.Opened, () => onStage?.onOpened());
  void plugin.addListener(BannerAdPluginEvents.Closed, () => onStage?.onClosed());
  void plugin.addListener(BannerAdPluginEvents.AdImpression, () => onStage?.onImpression());

  return {
    initialize: () => plugin.initialize(),
    requestConsentInfo: async () => consentInfo(await plugin.requestConsentInfo()),
    showConsentForm: async () => consentInfo(await plugin.showConsentForm()),
    showBanner(adUnitId, events) {
      onStage = events;
      enqueue(async () => {
        await plugin.removeBanner();
        try {
          await plugin.showBanner({
            adId: adUnitId,
            adSize: BannerAdSize.ADAPTIVE_BANNER,
            position: BannerAdPosition.TOP_CENTER,
            margin: TITLE_BAR_HEIGHT,
          });
        } catch (error) {
          if (onStage !== events) return;
          onStage = null;
          events.onFailedToLoad(errorText(error));
        }
      });
    },
    hideBanner: () => enqueue(() => plugin.hideBanner()),
    resumeBanner: () => enqueue(() => plugin.resumeBanner()),
    removeBanner() {
      onStage = null;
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
