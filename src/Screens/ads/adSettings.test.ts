import { afterEach, describe, expect, it, vi } from 'vitest';
import { adUnitIdsFor, TEST_AD_UNIT_IDS } from './adSettings.ts';

afterEach(() => vi.restoreAllMocks());

describe('ad unit settings', () => {
  it.each(['android', 'ios'] as const)('an unconfigured %s build uses Google test units', (platform) => {
    expect(adUnitIdsFor(platform, {})).toEqual(TEST_AD_UNIT_IDS[platform]);
    expect(Object.values(TEST_AD_UNIT_IDS[platform]).every((id) => id.startsWith('ca-app-pub-3940256099942544/'))).toBe(
      true,
    );
  });

  it('takes each placement from its own setting for the platform, ignoring blanks and the other platform', () => {
    const env = {
      VITE_HOME_BANNER_AD_UNIT_ID_IOS: ' ca-app-pub-1234567890123456/1111111111 ',
      VITE_CHILD_DETAILS_BANNER_AD_UNIT_ID_IOS: '  ',
      VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/3333333333',
    };
    expect(adUnitIdsFor('ios', env)).toEqual({
      homeBannerAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
      childDetailsBannerAdUnitId: TEST_AD_UNIT_IDS.ios.childDetailsBannerAdUnitId,
      vaccineTableInterstitialAdUnitId: TEST_AD_UNIT_IDS.ios.vaccineTableInterstitialAdUnitId,
    });
  });

  it('reports a value that is not an ad unit id', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ids = adUnitIdsFor('android', { VITE_HOME_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-123~456' });
    expect(ids.homeBannerAdUnitId).toBe('ca-app-pub-123~456');
    expect(lines).toHaveBeenCalledWith(
      expect.stringContaining('VITE_HOME_BANNER_AD_UNIT_ID_ANDROID is not an ad unit id'),
    );
  });
});
