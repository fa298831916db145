import { AdmobConsentStatus, BannerAdPluginEvents } from '@capacitor-community/admob';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerEvents } from './adClient.ts';
import { createNativeAdClient, type AdMobApi } from './nativeAdClient.ts';

type Listener = (payload?: unknown) => void;

/** Stands in for the native plugin: records each call with its options and can emit the plugin's events. */
function recordingPlugin(
  answers: { showBanner?: () => Promise<void>; prepareInterstitial?: () => Promise<unknown> } = {},
) {
  const calls: [string, unknown?][] = [];
  const listeners = new Map<string, Listener>();
  const call =
    (name: string, answer: () => Promise<unknown> = async () => {}) =>
    (options?: unknown) => {
      calls.push(options === undefined ? [name] : [name, options]);
      return answer();
    };
  const consent = (status: AdmobConsentStatus) => async () => ({
    status,
    isConsentFormAvailable: true,
    canRequestAds: status !== AdmobConsentStatus.REQUIRED,
    privacyOptionsRequirementStatus: 'REQUIRED',
  });
  const plugin = {
    initialize: call('initialize'),
    requestConsentInfo: call('requestConsentInfo', consent(AdmobConsentStatus.REQUIRED)),
    showConsentForm: call('showConsentForm', consent(AdmobConsentStatus.OBTAINED)),
    showBanner: call('showBanner', answers.showBanner),
    hideBanner: call('hideBanner'),
    resumeBanner: call('resumeBanner'),
    removeBanner: call('removeBanner'),
    prepareInterstitial: call('prepareInterstitial', answers.prepareInterstitial),
    showInterstitial: call('showInterstitial'),
    addListener: (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => {} });
    },
  } as unknown as AdMobApi;
  const emit = (event: string, payload?: unknown) => listeners.get(event)?.(payload);
  return { plugin, calls, emit };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordingEvents() {
  const heard: string[] = [];
  const events: BannerEvents = {
    onLoaded: () => void heard.push('loaded'),
    onFailedToLoad: (error) => void heard.push('failed: ' + error),
    onOpened: () => void heard.push('opened'),
    onClosed: () => void heard.push('closed'),
    onImpression: () => void heard.push('impression'),
  };
  return { heard, events };
}

afterEach(() => vi.restoreAllMocks());

describe('native banner', () => {
  it('clears the stage, then shows the banner at the top under the title bar', async () => {
    const { plugin, calls } = recordingPlugin();
    createNativeAdClient(plugin).showBanner('unit-1', recordingEvents().events);
    await settle();
    expect(calls).toEqual([
      ['removeBanner'],
      ['showBanner', { adId: 'unit-1', adSize: 'ADAPTIVE_BANNER', position: 'TOP_CENTER', margin: 56 }],
    ]);
  });

  it.each([
    [BannerAdPluginEvents.Loaded, undefined, 'loaded'],
    [BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' }, 'failed: No fill.'],
    [BannerAdPluginEvents.Opened, undefined, 'opened'],
    [BannerAdPluginEvents.Closed, undefined, 'closed'],
    [BannerAdPluginEvents.AdImpression, undefined, 'impression'],
  ])('hands %s to the banner shown last only', async (event, payload, heardAs) => {
    const { plugin, emit } = recordingPlugin();
    const client = createNativeAdClient(plugin);
    const first = recordingEvents();
    const second = recordingEvents();
    client.showBanner('unit-1', first.events);
    client.showBanner('unit-2', second.events);
    emit(event, payload);
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual([heardAs]);
  });

  it('drops events once the banner is removed, and runs stage calls in order', async () => {
    const { plugin, calls, emit } = recordingPlugin();
    const client = createNativeAdClient(plugin);
    const banner = recordingEvents();
    client.showBanner('unit-1', banner.events);
    client.hideBanner();
    client.resumeBanner();
    client.removeBanner();
    emit(BannerAdPluginEvents.Loaded);
    await settle();
    expect(banner.heard).toEqual([]);
    expect(calls.map(([name]) => name)).toEqual([
      'removeBanner',
      'showBanner',
      'hideBanner',
      'resumeBanner',
      'removeBanner',
    ]);
  });

  it('a refused show call counts as a failed load, and a later failure event is not heard twice', async () => {
    const { plugin, emit } = recordingPlugin({ showBanner: () => Promise.reject(new Error('Activity gone')) });
    const banner = recordingEvents();
    createNativeAdClient(plugin).showBanner('unit-1', banner.events);
    await settle();
    emit(BannerAdPluginEvents.FailedToLoad, { code: 0, message: 'again' });
    expect(banner.heard).toEqual(['failed: Activity gone']);
  });
});

describe('native interstitial', () => {
  it('shows the prepared ad by its unit when asked', async () => {
    const { plugin, calls } = recordingPlugin({ prepareInterstitial: async () => ({ adUnitId: 'unit-9' }) });
    createNativeAdClient(plugin).loadInterstitial('unit-9', { onLoaded: (show) => show(), onFailedToLoad: () => {} });
    await settle();
    expect(calls).toEqual([
      ['prepareInterstitial', { adId: 'unit-9' }],
      ['showInterstitial', { adId: 'unit-9' }],
    ]);
  });

  it('passes on the text of a failed load', async () => {
    const { plugin } = recordingPlugin({ prepareInterstitial: () => Promise.reject(new Error('Network error.')) });
    const failures: string[] = [];
    createNativeAdClient(plugin).loadInterstitial('unit-9', {
      onLoaded: () => failures.push('loaded?'),
      onFailedToLoad: (error) => failures.push(error),
    });
    await settle();
    expect(failures).toEqual(['Network error.']);
  });
});

it('reads the consent service in its own terms', async () => {
  const { plugin } = recordingPlugin();
  const client = createNativeAdClient(plugin);
  await expect(client.requestConsentInfo()).resolves.toEqual({
    required: true,
    formAvailable: true,
    canRequestAds: false,
  });
  await expect(client.showConsentForm()).resolves.toEqual({
    required: false,
    formAvailable: true,
    canRequestAds: true,
  });
});
