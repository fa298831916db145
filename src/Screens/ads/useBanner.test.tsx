import { act, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Advertising } from '../../Services/ads/advertising.ts';
import { recordingAdClient, type RecordingAdClient } from '../../testSupport/recordingAdClient.ts';
import { useBannerOf } from './useBanner.ts';
import { useBannerCoverOf } from './useBannerCover.ts';
import { createWebAdClient, NO_AD_NETWORK } from '../../platform/ads/webAdClient.ts';

let lines: MockInstance<typeof console.log>;
beforeEach(() => {
  lines = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const logged = () => lines.mock.calls.map((call) => call[0]);

async function mountBanner(client: RecordingAdClient | ReturnType<typeof createWebAdClient>, adUnitId = 'child-unit') {
  const advertising = new Advertising(client);
  const hook = renderHook(({ id }) => useBannerOf(advertising, id), { initialProps: { id: adUnitId } });
  await act(() => advertising.start());
  return { advertising, ...hook };
}

describe('useBanner', () => {
  it('a banner that loads sets the flag at that moment', async () => {
    const client = recordingAdClient();
    const { result } = await mountBanner(client);
    expect(result.current.bannerLoaded).toBe(false);
    act(() => client.banner().onLoaded());
    expect(result.current.bannerLoaded).toBe(true);
    expect(logged()).toEqual(['Ad loaded.']);
  });

  it('a banner that fails clears the flag, logs the error and is released', async () => {
    const client = recordingAdClient();
    const { result } = await mountBanner(client);
    act(() => client.banner().onLoaded());
    act(() => client.banner().onFailedToLoad('Request Error: No ad to show.'));
    expect(result.current.bannerLoaded).toBe(false);
    expect(logged()).toEqual(['Ad loaded.', 'Ad failed to load: Request Error: No ad to show.']);
    expect(client.calls.at(-1)).toEqual({ op: 'removeBanner' });
  });

  it.each([
    ['onOpened', 'Ad opened.'],
    ['onClosed', 'Ad closed.'],
    ['onImpression', 'Ad impression.'],
  ] as const)('%s writes "%s" and leaves the flag alone', async (event, line) => {
    const client = recordingAdClient();
    const { result } = await mountBanner(client);
    act(() => client.banner().onLoaded());
    act(() => client.banner()[event]());
    expect(result.current.bannerLoaded).toBe(true);
    expect(logged()).toEqual(['Ad loaded.', line]);
  });

  it('each mount requests a banner of its own with the given unit, and only one', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    await advertising.start();
    const first = renderHook(() => useBannerOf(advertising, 'child-unit'));
    first.rerender();
    first.unmount();
    const second = renderHook(({ id }) => useBannerOf(advertising, id), { initialProps: { id: 'child-unit' } });
    second.rerender({ id: 'other-unit' });
    expect(client.bannerRequests()).toEqual(['child-unit', 'child-unit']);
  });

  it('a banner that finishes loading after its screen closed redraws nothing and raises nothing', async () => {
    const client = recordingAdClient();
    const { result, unmount } = await mountBanner(client);
    const late = client.banner();
    unmount();
    expect(client.calls.at(-1)).toEqual({ op: 'removeBanner' });
    const errors = vi.spyOn(console, 'error');
    late.onLoaded();
    expect(result.current.bannerLoaded).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a banner page over a banner page gives the stage back when it unmounts', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    await advertising.start();
    renderHook(() => useBannerOf(advertising, 'home-unit'));
    const child = renderHook(() => useBannerOf(advertising, 'child-unit'));
    const table = renderHook(() => useBannerCoverOf(advertising));
    table.unmount();
    child.unmount();
    expect(client.calls.slice(2)).toEqual([
      { op: 'showBanner', adUnitId: 'home-unit' },
      { op: 'showBanner', adUnitId: 'child-unit' },
      { op: 'hideBanner' },
      { op: 'resumeBanner' },
      { op: 'removeBanner' },
      { op: 'showBanner', adUnitId: 'home-unit' },
    ]);
  });

  it('with consent refused no banner is requested and the slot stays empty', async () => {
    const refused = { required: true, formAvailable: true, canRequestAds: false, privacyOptionsRequired: false };
    const client = recordingAdClient({ info: refused, afterForm: refused });
    const { result } = await mountBanner(client);
    expect(client.calls.map((c) => c.op)).toEqual(['initialize', 'requestConsentInfo', 'showConsentForm']);
    expect(result.current.bannerLoaded).toBe(false);
  });

  it('places the banner at the top edge of the slot it is given, as drawn when it goes on screen', async () => {
    const client = recordingAdClient();
    const advertising = new Advertising(client);
    await advertising.start();
    let slotTop = 103;
    function Host() {
      const { slotRef } = useBannerOf(advertising, 'home-unit');
      return <div ref={slotRef} data-testid="slot" />;
    }
    const { getByTestId } = render(<Host />);
    vi.spyOn(getByTestId('slot'), 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, slotTop, 390, 0));
    expect(client.bannerPlacement()).toEqual({ top: 103, safeAreaTop: 0 });
    slotTop = 64;
    expect(client.bannerPlacement()).toEqual({ top: 64, safeAreaTop: 0 });
  });

  it('in the browser build every banner fails with the reason and logs it', async () => {
    const { result } = await mountBanner(createWebAdClient());
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(result.current.bannerLoaded).toBe(false);
    expect(logged()).toEqual(['Ad failed to load: ' + NO_AD_NETWORK]);
  });
});
