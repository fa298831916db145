import { log } from '../../lib/log.ts';
import { platform } from '../../platform/index.ts';
import { isAdUnitId, settingName, TEST_AD_UNIT_IDS, type AdPlatform, type AdUnitIds } from './adUnitIds.ts';

/**
 * The ad unit of each placement for a platform: the build-time setting where one is given, Google's test unit
 * otherwise, which is logged (a release build refuses to be made without them all). A value that is not an ad
 * unit id is still used (the network then fails to load and the app runs without ads) but is reported, so a
 * typo is seen rather than silently earning nothing.
 */
export function adUnitIdsFor(platform: AdPlatform, env: Record<string, string | undefined>): AdUnitIds {
  const unset: string[] = [];
  const pick = (placement: keyof AdUnitIds): string => {
    const name = settingName(placement, platform);
    const value = env[name]?.trim();
    if (!value) {
      unset.push(name);
      return TEST_AD_UNIT_IDS[platform][placement];
    }
    if (!isAdUnitId(value)) log(`${name} is not an ad unit id (ca-app-pub-…/…): ${JSON.stringify(value)}`);
    return value;
  };
  const ids: AdUnitIds = {
    homeBannerAdUnitId: pick('homeBannerAdUnitId'),
    childDetailsBannerAdUnitId: pick('childDetailsBannerAdUnitId'),
    vaccineTableInterstitialAdUnitId: pick('vaccineTableInterstitialAdUnitId'),
  };
  if (unset.length > 0) log(`Google's test ad units serve, as these are not set: ${unset.join(', ')}`);
  return ids;
}

export const { homeBannerAdUnitId, childDetailsBannerAdUnitId, vaccineTableInterstitialAdUnitId } = adUnitIdsFor(
  platform.adUnitPlatform,
  import.meta.env,
);
