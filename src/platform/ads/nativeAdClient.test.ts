import { AdmobConsentStatus, BannerAdPluginEvents } from '@capacitor-community/admob';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerEvents } from './adClient.ts';
import { createNativeAdClient, type AdMobApi, type BannerViewport } from './nativeAdClient.ts';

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
    showPrivacyOptionsForm: call('showPrivacyOptionsForm'),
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

/** A window the test can turn: its width and the title bar's end change, then it reports a resize. */
function turnableViewport(width = 390) {
  let onResize = () => {};
  const viewport: BannerViewport = {
    width: () => width,
    onResize: (listener) => void (onResize = listener),
  };
  return {
    viewport,
    turn(newWidth: number) {
      width = newWidth;
      onResize();
    },
  };
}

// The end of a 56-pixel title bar under a 24-pixel status bar.
const underTitleBar = () => ({ top: 80, safeAreaTop: 24 });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('native banner', () => {
  it('clears the stage, then shows the banner at the top under the title bar', async () => {
    const { plugin, calls } = recordingPlugin();
    createNativeAdClient(plugin, 'android', turnableViewport().viewport).showBanner(
      'unit-1',
      recordingEvents().events,
      underTitleBar,
    );
    await settle();
    expect(calls).toEqual([
      ['removeBanner'],
      ['showBanner', { adId: 'unit-1', adSize: 'ADAPTIVE_BANNER', position: 'TOP_CENTER', margin: 80 }],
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
    const client = createNativeAdClient(plugin, 'android', turnableViewport().viewport);
    const first = recordingEvents();
    const second = recordingEvents();
    client.showBanner('unit-1', first.events, underTitleBar);
    client.showBanner('unit-2', second.events, underTitleBar);
    emit(event, payload);
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual([heardAs]);
  });

  it('drops events once the banner is removed, and runs stage calls in order', async () => {
    const { plugin, calls, emit } = recordingPlugin();
    const client = createNativeAdClient(plugin, 'android', turnableViewport().viewport);
    const banner = recordingEvents();
    client.showBanner('unit-1', banner.events, underTitleBar);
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
    createNativeAdClient(plugin, 'android', turnableViewport().viewport).showBanner(
      'unit-1',
      banner.events,
      underTitleBar,
    );
    await settle();
    emit(BannerAdPluginEvents.FailedToLoad, { code: 0, message: 'again' });
    expect(banner.heard).toEqual(['failed: Activity gone']);
  });
});

describe('native interstitial', () => {
  it('shows the prepared ad by its unit when asked', async () => {
    const { plugin, calls } = recordingPlugin({ prepareInterstitial: async () => ({ adUnitId: 'unit-9' }) });
    createNativeAdClient(plugin, 'android', turnableViewport().viewport).loadInterstitial('unit-9', {
      onLoaded: (show) => show(),
      onFailedToLoad: () => {},
    });
    await settle();
    expect(calls).toEqual([
      ['prepareInterstitial', { adId: 'unit-9' }],
      ['showInterstitial', { adId: 'unit-9' }],
    ]);
  });

  it('passes on the text of a failed load', async () => {
    const { plugin } = recordingPlugin({ prepareInterstitial: () => Promise.reject(new Error('Network error.')) });
    const failures: string[] = [];
    createNativeAdClient(plugin, 'android', turnableViewport().viewport).loadInterstitial('unit-9', {
      onLoaded: () => failures.push('loaded?'),
      onFailedToLoad: (error) => failures.push(error),
    });
    await settle();
    expect(failures).toEqual(['Network error.']);
  });
});

it('reads the consent service in its own terms', async () => {
  const { plugin } = recordingPlugin();
  const client = createNativeAdClient(plugin, 'android', turnableViewport().viewport);
  await expect(client.requestConsentInfo()).resolves.toEqual({
    required: true,
    formAvailable: true,
    canRequestAds: false,
    privacyOptionsRequired: true,
  });
  await expect(client.showConsentForm()).resolves.toEqual({
    required: false,
    formAvailable: true,
    canRequestAds: true,
    privacyOptionsRequired: true,
  });
});

describe('banner placement under the title bar', () => {
  // The title bar is 56 pixels high upright and 64 on its side (600 pixels wide and more).
  it.each([
    { platform: 'ios', held: 'upright', placement: { top: 47 + 56, safeAreaTop: 47 }, margin: -56 },
    { platform: 'ios', held: 'on its side', placement: { top: 64, safeAreaTop: 0 }, margin: -64 },
    { platform: 'android', held: 'upright', placement: { top: 24 + 56, safeAreaTop: 24 }, margin: 80 },
    { platform: 'android', held: 'on its side', placement: { top: 24 + 64, safeAreaTop: 24 }, margin: 88 },
    // An older Android WebView is laid out below the status bar: the page reports no inset.
    { platform: 'android', held: 'upright, below the bar', placement: { top: 56, safeAreaTop: 0 }, margin: 56 },
  ] as const)('$platform, held $held: margin $margin', async ({ platform, placement, margin }) => {
    const { plugin, calls } = recordingPlugin();
    createNativeAdClient(plugin, platform, turnableViewport().viewport).showBanner(
      'unit-1',
      recordingEvents().events,
      () => placement,
    );
    await settle();
    expect(calls.at(-1)).toEqual(['showBanner', expect.objectContaining({ position: 'TOP_CENTER', margin })]);
  });

  it('a turned phone gets the banner again where the title bar now ends and as wide as the screen', async () => {
    vi.useFakeTimers();
    const { plugin, calls } = recordingPlugin();
    const phone = turnableViewport(390);
    let placement = { top: 47 + 56, safeAreaTop: 47 };
    const client = createNativeAdClient(plugin, 'ios', phone.viewport);
    client.showBanner('unit-1', recordingEvents().events, () => placement);
    await vi.runAllTimersAsync();
    calls.length = 0;

    placement = { top: 64, safeAreaTop: 0 };
    phone.turn(600);
    phone.turn(844);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual([]);
    await vi.runAllTimersAsync();
    expect(calls).toEqual([['removeBanner'], ['showBanner', expect.objectContaining({ adId: 'unit-1', margin: -64 })]]);

    calls.length = 0;
    phone.turn(844);
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
  });

  it('a hidden banner is placed again when it comes back, a removed one never', async () => {
    vi.useFakeTimers();
    const { plugin, calls } = recordingPlugin();
    const phone = turnableViewport(390);
    const client = createNativeAdClient(plugin, 'android', phone.viewport);
    client.showBanner('unit-1', recordingEvents().events, underTitleBar);
    client.hideBanner();
    await vi.runAllTimersAsync();
    calls.length = 0;

    phone.turn(844);
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
    client.resumeBanner();
    await vi.runAllTimersAsync();
    expect(calls.map(([name]) => name)).toEqual(['removeBanner', 'showBanner']);

    calls.length = 0;
    client.hideBanner();
    client.resumeBanner();
    await vi.runAllTimersAsync();
    expect(calls.map(([name]) => name)).toEqual(['hideBanner', 'resumeBanner']);

    calls.length = 0;
    client.removeBanner();
    phone.turn(390);
    await vi.runAllTimersAsync();
    expect(calls.map(([name]) => name)).toEqual(['removeBanner']);
  });
});

it('opens the consent service’s privacy options form', async () => {
  const { plugin, calls } = recordingPlugin();
  await createNativeAdClient(plugin, 'ios', turnableViewport().viewport).showPrivacyOptionsForm();
  expect(calls).toEqual([['showPrivacyOptionsForm']]);
});
