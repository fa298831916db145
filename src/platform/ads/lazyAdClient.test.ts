import { describe, expect, it, vi } from 'vitest';
import type { AdClient } from './adClient.ts';

// A phone's client, whose plugin is loaded only when the ads start; it records what reaches it.
const reached = vi.hoisted(() => ({ calls: [] as string[], logged: [] as string[], fail: false }));
vi.mock('../../lib/log.ts', () => ({ log: (line: string) => void reached.logged.push(line) }));

function loadClient(): AdClient {
  if (reached.fail) throw new Error('no plugin');
  const record =
    (name: string) =>
    (..._: unknown[]) =>
      void reached.calls.push(name);
  const consent = { required: false, formAvailable: false, canRequestAds: true, privacyOptionsRequired: false };
  return {
    initialize: async () => void reached.calls.push('initialize'),
    requestConsentInfo: async () => consent,
    showConsentForm: async () => consent,
    showPrivacyOptionsForm: async () => void reached.calls.push('showPrivacyOptionsForm'),
    showBanner: record('showBanner'),
    hideBanner: record('hideBanner'),
    resumeBanner: record('resumeBanner'),
    removeBanner: record('removeBanner'),
    loadInterstitial: record('loadInterstitial'),
  };
}

const { lazyAdClient } = await import('./lazyAdClient.ts');
/** Loaded a moment later, as a fetched chunk is. */
const platformAdClient = () => lazyAdClient(() => new Promise((done) => setTimeout(done, 0)).then(loadClient));
const events = { onLoaded() {}, onFailedToLoad() {}, onOpened() {}, onClosed() {}, onImpression() {} };

describe('the ad client of a phone', () => {
  it('hands calls made while its plugin loads on to it, in the order they were made', async () => {
    reached.calls.length = 0;
    const client = platformAdClient();
    client.showBanner('banner', events, () => ({ top: 56, safeAreaTop: 0 }));
    client.hideBanner();
    const initialised = client.initialize();
    client.resumeBanner();
    client.loadInterstitial('interstitial', { onLoaded() {}, onFailedToLoad() {} });
    expect(reached.calls).toEqual([]);
    await initialised;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reached.calls).toEqual(['showBanner', 'hideBanner', 'initialize', 'resumeBanner', 'loadInterstitial']);
  });

  it('without its plugin, starting fails and every later call is only logged', async () => {
    reached.fail = true;
    reached.logged.length = 0;
    const client = platformAdClient();
    await expect(client.initialize()).rejects.toThrow('no plugin');
    client.removeBanner();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reached.logged).toEqual(['Ads are off: no plugin']);
    reached.fail = false;
  });
});
