// The ad units' names and Google's test units, shared by the app and by the release build's check; this
// module imports nothing, so the build tool can read it.

export type AdPlatform = 'android' | 'ios';

export interface AdUnitIds {
  homeBannerAdUnitId: string;
  childDetailsBannerAdUnitId: string;
  vaccineTableInterstitialAdUnitId: string;
}

export const AD_PLATFORMS: readonly AdPlatform[] = ['android', 'ios'];

export const PLACEMENTS: readonly (keyof AdUnitIds)[] = [
  'homeBannerAdUnitId',
  'childDetailsBannerAdUnitId',
  'vaccineTableInterstitialAdUnitId',
];

/** Google's own publisher id, under which its public test units are. */
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544/';

// Google's public test ad units: they always serve test ads and never earn, so an unconfigured build is safe to run.
export const TEST_AD_UNIT_IDS: Record<AdPlatform, AdUnitIds> = {
  android: {
    homeBannerAdUnitId: `${TEST_PUBLISHER}6300978111`,
    childDetailsBannerAdUnitId: `${TEST_PUBLISHER}6300978111`,
    vaccineTableInterstitialAdUnitId: `${TEST_PUBLISHER}1033173712`,
  },
  ios: {
    homeBannerAdUnitId: `${TEST_PUBLISHER}2934735716`,
    childDetailsBannerAdUnitId: `${TEST_PUBLISHER}2934735716`,
    vaccineTableInterstitialAdUnitId: `${TEST_PUBLISHER}4411468910`,
  },
};

/** Build-time setting name of each placement, before the platform suffix (_ANDROID / _IOS). */
const SETTING_NAMES: Record<keyof AdUnitIds, string> = {
  homeBannerAdUnitId: 'VITE_HOME_BANNER_AD_UNIT_ID',
  childDetailsBannerAdUnitId: 'VITE_CHILD_DETAILS_BANNER_AD_UNIT_ID',
  vaccineTableInterstitialAdUnitId: 'VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID',
};

export const settingName = (placement: keyof AdUnitIds, platform: AdPlatform): string =>
  `${SETTING_NAMES[placement]}_${platform.toUpperCase()}`;

const AD_UNIT_ID = /^ca-app-pub-\d+\/\d+$/;

export const isAdUnitId = (value: string): boolean => AD_UNIT_ID.test(value);

export const isTestAdUnit = (value: string): boolean => value.startsWith(TEST_PUBLISHER);
