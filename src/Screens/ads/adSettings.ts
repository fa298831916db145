import { log } from '../../lib/log.ts';
import { platform } from '../../platform/index.ts';

export type AdPlatform = 'android' | 'ios';

export interface AdUnitIds {
  homeBannerAdUnitId: string;
  childDetailsBannerAdUnitId: string;
  vaccineTableInterstitialAdUnitId: string;
}

// Google's public test ad units: they always serve test ads and never earn, so an unconfigured build is safe to run.
export const TEST_AD_UNIT_IDS: Record<AdPlatform, AdUnitIds> = {
  android: {
    homeBannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
    childDetailsBannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
    vaccineTableInterstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    homeBannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
    childDetailsBannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
    vaccineTableInterstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
  },
};

/** Build-time setting name of each placement, before the platform suffix (_ANDROID / _IOS). */
const SETTING_NAMES: Record<keyof AdUnitIds, string> = {
  homeBannerAdUnitId: 'VITE_HOME_BANNER_AD_UNIT_ID',
  childDetailsBannerAdUnitId: 'VITE_CHILD_DETAILS_BANNER_AD_UNIT_ID',
  vaccineTableInterstitialAdUnitId: 'VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID',
};

const AD_UNIT_ID = /^ca-app-pub-\d+\/\d+$/;

/**
 * The ad unit of each placement for a platform: the build-time setting where one is given, Google's test unit
 * otherwise. A value that is not an ad unit id is still used (the network then fails to load and the app runs
 * without ads) but is reported, so a typo in a release build is seen rather than silently earning nothing.
 */
export function adUnitIdsFor(platform: AdPlatform, env: Record<string, string | undefined>): AdUnitIds {
  const pick = (key: keyof AdUnitIds): string => {
    const name = `${SETTING_NAMES[key]}_${platform.toUpperCase()}`;
    const value = env[name]?.trim();
    if (!value) return TEST_AD_UNIT_IDS[platform][key];
    if (!AD_UNIT_ID.test(value)) log(`${name} is not an ad unit id (ca-app-pub-…/…): ${JSON.stringify(value)}`);
    return value;
  };
  return {
    homeBannerAdUnitId: pick('homeBannerAdUnitId'),
    childDetailsBannerAdUnitId: pick('childDetailsBannerAdUnitId'),
    vaccineTableInterstitialAdUnitId: pick('vaccineTableInterstitialAdUnitId'),
  };
}

export const { homeBannerAdUnitId, childDetailsBannerAdUnitId, vaccineTableInterstitialAdUnitId } = adUnitIdsFor(
  platform.adUnitPlatform,
  import.meta.env,
);
