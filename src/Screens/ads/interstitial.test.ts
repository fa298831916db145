import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Advertising } from '../../Services/ads/advertising.ts';
import { requestInterstitial } from './interstitial.ts';
import { recordingAdClient, type RecordingAdClient } from '../../testSupport/recordingAdClient.ts';
import { createWebAdClient, NO_AD_NETWORK } from '../../platform/ads/webAdClient.ts';
import type { BannerEvents } from '../../platform/ads/adClient.ts';

let lines: MockInstance<typeof console.log>;
beforeEach(() => {
  lines = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const quietBanner: BannerEvents = {
  onLoaded() {},
  onFailedToLoad() {},
  onOpened() {},
  onClosed() {},
  onImpression() {},
};
const underTitleBar = () => ({ top: 56, safeAreaTop: 0 });

const interstitialCalls = (client: RecordingAdClient) =>
  client.calls.flatMap((c) => (c.op === 'loadInterstitial' ? ['load'] : c.op === 'showInterstitial' ? ['show'] : []));

/** The vaccine table screen as the app opens it: it covers the banner below and takes its break. */
async function openTable(advertising: Advertising) {
  const table = advertising.coverBanner();
  requestInterstitial(advertising, 'table-unit');
  await settle();
  return table;
}

describe('the vaccine table interstitial', () => {
  it('one loaded before the parent opens a table is shown at that opening, before the next is asked for', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    (await openTable(advertising)).close();
    client.interstitialLoaded();
    expect(interstitialCalls(client)).toEqual(['load']);
    await openTable(advertising);
    expect(interstitialCalls(client)).toEqual(['load', 'show', 'load']);
  });

  it.each([
    {
      doing: 'still looking at the table',
      meanwhile: async () => {},
    },
    {
      doing: 'typing in the update form',
      meanwhile: async (advertising: Advertising) => void advertising.coverBanner(),
    },
    {
      doing: 'back at a screen with a banner',
      meanwhile: async (advertising: Advertising, table: { close(): void }) => {
        table.close();
        advertising.openBanner('home-unit', quietBanner, underTitleBar);
      },
    },
  ])('one that arrives late, while the parent is $doing, waits for the next opening', async ({ meanwhile }) => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    const table = await openTable(advertising);
    await meanwhile(advertising, table);
    client.interstitialLoaded();
    await settle();
    expect(interstitialCalls(client)).toEqual(['load']);
    await openTable(advertising);
    expect(interstitialCalls(client)).toEqual(['load', 'show', 'load']);
  });

  it('asks for one per opening and shows each loaded one once, at an opening', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    await openTable(advertising);
    client.interstitialLoaded();
    await openTable(advertising);
    await openTable(advertising);
    client.interstitialLoaded();
    client.interstitialLoaded();
    await openTable(advertising);
    await openTable(advertising);
    expect(interstitialCalls(client)).toEqual(['load', 'show', 'load', 'load', 'show', 'load', 'load']);
  });

  it('consent taken back drops the one waiting', async () => {
    const given = { required: true, formAvailable: true, canRequestAds: true, privacyOptionsRequired: true };
    const client = recordingAdClient({ info: given, afterPrivacyOptions: { ...given, canRequestAds: false } });
    const advertising = new Advertising(client);
    await openTable(advertising);
    client.interstitialLoaded();
    await advertising.showPrivacyOptions();
    await openTable(advertising);
    expect(interstitialCalls(client)).toEqual(['load']);
  });

  it('a failure only writes the line', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    await openTable(advertising);
    client.interstitialFailed('Network error.');
    await openTable(advertising);
    expect(lines.mock.calls).toEqual([['InterstitialAd failed to load: Network error.']]);
    expect(interstitialCalls(client)).toEqual(['load', 'load']);
  });

  it('with consent refused none is requested', async () => {
    const refused = { required: true, formAvailable: true, canRequestAds: false, privacyOptionsRequired: false };
    const client = recordingAdClient({ info: refused, afterForm: refused });
    await openTable(new Advertising(client));
    expect(interstitialCalls(client)).toEqual([]);
  });

  it('in the browser build it fails with the reason', async () => {
    requestInterstitial(new Advertising(createWebAdClient()), 'table-unit');
    // The web client fails on a later turn of the loop; a busy machine may need several.
    await vi.waitFor(() => expect(lines.mock.calls).toEqual([['InterstitialAd failed to load: ' + NO_AD_NETWORK]]));
  });
});
