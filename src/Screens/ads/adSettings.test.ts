import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { adUnitIdsFor } from './adSettings.ts';
import { isTestAdUnit, TEST_AD_UNIT_IDS } from './adUnitIds.ts';

let lines: MockInstance<typeof console.log>;
beforeEach(() => {
  lines = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const REAL = {
  VITE_HOME_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/1111111111',
  VITE_CHILD_DETAILS_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/2222222222',
  VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/3333333333',
};

describe('ad unit settings', () => {
  it.each(['android', 'ios'] as const)('an unconfigured %s build uses Google test units and says so', (platform) => {
    expect(adUnitIdsFor(platform, {})).toEqual(TEST_AD_UNIT_IDS[platform]);
    expect(Object.values(TEST_AD_UNIT_IDS[platform]).every(isTestAdUnit)).toBe(true);
    const suffix = platform.toUpperCase();
    expect(lines.mock.calls).toEqual([
      [
        `Google's test ad units serve, as these are not set: VITE_HOME_BANNER_AD_UNIT_ID_${suffix}, ` +
          `VITE_CHILD_DETAILS_BANNER_AD_UNIT_ID_${suffix}, VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID_${suffix}`,
      ],
    ]);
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
    expect(lines.mock.calls).toEqual([
      [
        "Google's test ad units serve, as these are not set: VITE_CHILD_DETAILS_BANNER_AD_UNIT_ID_IOS, " +
          'VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID_IOS',
      ],
    ]);
  });

  it('with every unit set it logs nothing', () => {
    expect(Object.values(adUnitIdsFor('ios', REAL))).toEqual(Object.values(REAL));
    expect(lines).not.toHaveBeenCalled();
  });

  it('reports a value that is not an ad unit id', () => {
    const ids = adUnitIdsFor('ios', { ...REAL, VITE_HOME_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-123~456' });
    expect(ids.homeBannerAdUnitId).toBe('ca-app-pub-123~456');
    expect(lines.mock.calls).toEqual([
      ['VITE_HOME_BANNER_AD_UNIT_ID_IOS is not an ad unit id (ca-app-pub-…/…): "ca-app-pub-123~456"'],
    ]);
  });
});
