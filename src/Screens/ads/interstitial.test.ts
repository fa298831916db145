import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Advertising } from '../../Services/ads/advertising.ts';
import { requestInterstitial } from './interstitial.ts';
import { recordingAdClient } from '../../testSupport/recordingAdClient.ts';
import { createWebAdClient, NO_AD_NETWORK } from '../../platform/ads/webAdClient.ts';

let lines: MockInstance<typeof console.log>;
beforeEach(() => {
  lines = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the vaccine table interstitial', () => {
  it('is shown when it loads, also after the banner pages changed and the table screen was left', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    const table = advertising.coverBanner();
    requestInterstitial(advertising, 'table-unit');
    await settle();
    table.close();
    advertising.openBanner(
      'child-unit',
      { onLoaded() {}, onFailedToLoad() {}, onOpened() {}, onClosed() {}, onImpression() {} },
      () => ({ top: 56, safeAreaTop: 0 }),
    );
    client.interstitialLoaded();
    expect(client.calls.filter((c) => c.op === 'loadInterstitial' || c.op === 'showInterstitial')).toEqual([
      { op: 'loadInterstitial', adUnitId: 'table-unit' },
      { op: 'showInterstitial', adUnitId: 'table-unit' },
    ]);
  });

  it('each opening asks for one of its own', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    requestInterstitial(advertising, 'table-unit');
    requestInterstitial(advertising, 'table-unit');
    await settle();
    expect(client.calls.filter((c) => c.op === 'loadInterstitial')).toHaveLength(2);
  });

  it('a failure only writes the line', async () => {
    const client = recordingAdClient();
    requestInterstitial(new Advertising(client), 'table-unit');
    await settle();
    client.interstitialFailed('Network error.');
    expect(lines.mock.calls).toEqual([['InterstitialAd failed to load: Network error.']]);
    expect(client.calls.some((c) => c.op === 'showInterstitial')).toBe(false);
  });

  it('with consent refused none is requested', async () => {
    const refused = { required: true, formAvailable: true, canRequestAds: false, privacyOptionsRequired: false };
    const client = recordingAdClient({ info: refused, afterForm: refused });
    requestInterstitial(new Advertising(client), 'table-unit');
    await settle();
    expect(client.calls.some((c) => c.op === 'loadInterstitial')).toBe(false);
  });

  it('in the browser build it fails with the reason', async () => {
    requestInterstitial(new Advertising(createWebAdClient()), 'table-unit');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(lines.mock.calls).toEqual([['InterstitialAd failed to load: ' + NO_AD_NETWORK]]);
  });
});
