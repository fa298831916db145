import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerEvents, ConsentInfo } from '../../platform/ads/adClient.ts';
import { Advertising } from './advertising.ts';
import { recordingAdClient, type RecordingAdClient } from '../../testSupport/recordingAdClient.ts';

const HOME = 'home-unit';
const CHILD = 'child-unit';

const events = (): BannerEvents & { failures: string[]; loads: number } => {
  const e = {
    failures: [] as string[],
    loads: 0,
    onLoaded: () => void e.loads++,
    onFailedToLoad: (error: string) => void e.failures.push(error),
    onOpened: () => {},
    onClosed: () => {},
    onImpression: () => {},
  };
  return e;
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const underTitleBar = () => ({ top: 56, safeAreaTop: 0 });

async function started(client: RecordingAdClient): Promise<Advertising> {
  const ads = new Advertising(client);
  await ads.start();
  return ads;
}

const stageCalls = (client: RecordingAdClient) =>
  client.calls.filter((c) => !['initialize', 'requestConsentInfo', 'showConsentForm'].includes(c.op));

afterEach(() => vi.restoreAllMocks());

describe('consent before the first request', () => {
  const info = (required: boolean, formAvailable: boolean, canRequestAds: boolean): ConsentInfo => ({
    required,
    formAvailable,
    canRequestAds,
    privacyOptionsRequired: false,
  });
  it.each([
    { name: 'not required', info: info(false, false, true), afterForm: undefined, form: false, ads: true },
    {
      name: 'required, given in the form',
      info: info(true, true, false),
      afterForm: info(false, true, true),
      form: true,
      ads: true,
    },
    {
      name: 'required, refused in the form',
      info: info(true, true, false),
      afterForm: info(true, true, false),
      form: true,
      ads: false,
    },
    {
      name: 'required, no form to ask with',
      info: info(true, false, false),
      afterForm: undefined,
      form: false,
      ads: false,
    },
    { name: 'obtained earlier', info: info(false, true, true), afterForm: undefined, form: false, ads: true },
  ])('$name', async ({ info, afterForm, form, ads }) => {
    const client = recordingAdClient({ info, ...(afterForm ? { afterForm } : {}) });
    const advertising = new Advertising(client);
    advertising.openBanner(HOME, events(), underTitleBar);
    advertising.interstitialBreak('table-unit', () => {});
    await advertising.start();
    await settle();
    const ops = client.calls.map((c) => c.op);
    expect(ops.slice(0, 2)).toEqual(['initialize', 'requestConsentInfo']);
    expect(ops.includes('showConsentForm')).toBe(form);
    expect(ops.filter((op) => op === 'showBanner' || op === 'loadInterstitial')).toEqual(
      ads ? ['showBanner', 'loadInterstitial'] : [],
    );
    if (form && ads) expect(ops.indexOf('showConsentForm')).toBeLessThan(ops.indexOf('showBanner'));
  });

  it.each(['initialize', 'requestConsentInfo'] as const)('a failed %s leaves ads off and says why', async (failing) => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    const client = recordingAdClient({ failing });
    const advertising = new Advertising(client);
    advertising.openBanner(HOME, events(), underTitleBar);
    await expect(advertising.start()).resolves.toBe(false);
    expect(client.bannerRequests()).toEqual([]);
    expect(lines).toHaveBeenCalledWith(`Ads are off: ${failing} failed`);
  });

  it('asks only once however many placements wait', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    advertising.openBanner(HOME, events(), underTitleBar);
    advertising.interstitialBreak('t', () => {});
    advertising.start();
    await advertising.start();
    expect(client.calls.filter((c) => c.op === 'requestConsentInfo')).toHaveLength(1);
  });

  it('a screen closed before consent was settled requests nothing', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    advertising.openBanner(HOME, events(), underTitleBar).close();
    await advertising.start();
    expect(stageCalls(client)).toEqual([]);
  });
});

describe('one native banner for a stack of screens', () => {
  it('a banner screen on top replaces the banner below and puts it back when it closes', async () => {
    const client = recordingAdClient();
    const ads = await started(client);
    const home = events();
    ads.openBanner(HOME, home, underTitleBar);
    client.banner().onLoaded();
    const child = ads.openBanner(CHILD, events(), underTitleBar);
    child.close();
    expect(stageCalls(client)).toEqual([
      { op: 'showBanner', adUnitId: HOME },
      { op: 'showBanner', adUnitId: CHILD },
      { op: 'removeBanner' },
      { op: 'showBanner', adUnitId: HOME },
    ]);
    client.banner().onLoaded();
    expect(home.loads).toBe(2);
  });

  it('a page without a banner hides the one below and lets it back without a new load', async () => {
    const client = recordingAdClient();
    const ads = await started(client);
    ads.openBanner(HOME, events(), underTitleBar);
    const table = ads.coverBanner();
    const update = ads.coverBanner();
    update.close();
    table.close();
    expect(stageCalls(client)).toEqual([
      { op: 'showBanner', adUnitId: HOME },
      { op: 'hideBanner' },
      { op: 'resumeBanner' },
    ]);
  });

  it('events of a replaced banner reach nobody', async () => {
    const client = recordingAdClient();
    const ads = await started(client);
    const home = events();
    ads.openBanner(HOME, home, underTitleBar);
    const homeBanner = client.banner();
    ads.openBanner(CHILD, events(), underTitleBar);
    homeBanner.onLoaded();
    homeBanner.onFailedToLoad('late');
    expect(home).toMatchObject({ loads: 0, failures: [] });
  });

  it('a failed banner is released before its screen hears of it, and is never asked for again', async () => {
    const client = recordingAdClient();
    const ads = await started(client);
    const home = events();
    ads.openBanner(HOME, home, underTitleBar);
    client.banner().onFailedToLoad('No fill.');
    expect(home.failures).toEqual(['No fill.']);
    ads.openBanner(CHILD, events(), underTitleBar).close();
    ads.coverBanner().close();
    expect(stageCalls(client)).toEqual([
      { op: 'showBanner', adUnitId: HOME },
      { op: 'removeBanner' },
      { op: 'showBanner', adUnitId: CHILD },
      { op: 'removeBanner' },
    ]);
  });

  it('the banner below stays off while the failed screen on top is still open', async () => {
    const client = recordingAdClient();
    const ads = await started(client);
    ads.openBanner(HOME, events(), underTitleBar);
    const child = ads.openBanner(CHILD, events(), underTitleBar);
    client.banner().onFailedToLoad('No fill.');
    expect(client.bannerRequests()).toEqual([HOME, CHILD]);
    child.close();
    expect(client.bannerRequests()).toEqual([HOME, CHILD, HOME]);
  });

  it('closing twice releases once', async () => {
    const client = recordingAdClient();
    const ads = await started(client);
    const home = ads.openBanner(HOME, events(), underTitleBar);
    home.close();
    home.close();
    expect(stageCalls(client)).toEqual([{ op: 'showBanner', adUnitId: HOME }, { op: 'removeBanner' }]);
  });
});

describe('the way to change the ad consent later', () => {
  const consent = (canRequestAds: boolean, privacyOptionsRequired: boolean): ConsentInfo => ({
    required: false,
    formAvailable: true,
    canRequestAds,
    privacyOptionsRequired,
  });

  it.each([
    { where: 'the consent service asks for one', info: consent(true, true), afterForm: undefined, offered: true },
    {
      where: 'the first answer is given in the form',
      info: { ...consent(false, false), required: true },
      afterForm: consent(true, true),
      offered: true,
    },
    { where: 'the service asks for none', info: consent(true, false), afterForm: undefined, offered: false },
  ])('is offered only where $where', async ({ info, afterForm, offered }) => {
    const client = recordingAdClient({ info, ...(afterForm ? { afterForm } : {}) });
    const advertising = new Advertising(client);
    const heard = vi.fn();
    advertising.subscribePrivacyOptions(heard);
    expect(advertising.privacyOptionsRequired).toBe(false);
    await advertising.start();
    expect(advertising.privacyOptionsRequired).toBe(offered);
    expect(heard).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('is not offered when the consent service cannot be asked', async () => {
    const advertising = new Advertising(recordingAdClient({ failing: 'requestConsentInfo' }));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await advertising.start();
    expect(advertising.privacyOptionsRequired).toBe(false);
  });

  it('opens the form, then takes the answer anew: consent taken back stops the banner and interstitials', async () => {
    const client = recordingAdClient({ info: consent(true, true), afterPrivacyOptions: consent(false, true) });
    const ads = await started(client);
    ads.openBanner(HOME, events(), underTitleBar);
    await ads.showPrivacyOptions();
    ads.interstitialBreak('table-unit', () => {});
    await settle();
    expect(client.calls.map((c) => c.op)).toEqual([
      'initialize',
      'requestConsentInfo',
      'showBanner',
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'removeBanner',
    ]);
    expect(ads.privacyOptionsRequired).toBe(true);
  });

  it('consent given in the form lets the banner of the open screen be requested', async () => {
    const client = recordingAdClient({ info: consent(false, true), afterPrivacyOptions: consent(true, true) });
    const ads = await started(client);
    ads.openBanner(HOME, events(), underTitleBar);
    expect(client.bannerRequests()).toEqual([]);
    await ads.showPrivacyOptions();
    expect(client.bannerRequests()).toEqual([HOME]);
  });

  it('a form that cannot be shown fails the call and changes nothing', async () => {
    const client = recordingAdClient({ info: consent(true, true), failing: 'showPrivacyOptionsForm' });
    const ads = await started(client);
    await expect(ads.showPrivacyOptions()).rejects.toThrow('showPrivacyOptionsForm failed');
    expect(client.calls.map((c) => c.op)).toEqual(['initialize', 'requestConsentInfo', 'showPrivacyOptionsForm']);
    expect(ads.privacyOptionsRequired).toBe(true);
  });
});
