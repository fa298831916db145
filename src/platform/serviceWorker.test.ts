/*
 * Runs registerServiceWorker against a stubbed navigator, document and window, and checks when it
 * registers the worker, if at all. Each test sets up the page before the call; the stubs write to
 * variables shared by the tests, which are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { registerServiceWorker } = await import('./serviceWorker.ts');

let registered: string[];
let onLoad: (() => void) | undefined;
let logged: string[];

function page(readyState: DocumentReadyState, register = async (url: string) => void registered.push(url)) {
  vi.stubGlobal('navigator', { serviceWorker: { register } });
  vi.stubGlobal('document', { readyState });
  // Keeps the listener without running it, so a test decides when the load happens.
  vi.stubGlobal('window', { addEventListener: (_: string, listener: () => void) => (onLoad = listener) });
}

beforeEach(() => {
  registered = [];
  onLoad = undefined;
  logged = [];
  vi.stubEnv('PROD', true);
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the service worker', () => {
  it('is registered once the page has loaded, not before', () => {
    page('interactive');
    registerServiceWorker();
    expect(registered).toEqual([]);
    onLoad!();
    expect(registered).toEqual(['/sw.js']);
  });

  it('is registered at once on a page that has loaded already', () => {
    page('complete');
    registerServiceWorker();
    expect(registered).toEqual(['/sw.js']);
  });

  it('is not registered in a development build', () => {
    vi.stubEnv('PROD', false);
    page('complete');
    registerServiceWorker();
    // The page is complete, so only the PROD flag holds registration back; no load listener may be
    // left either.
    expect([registered, onLoad]).toEqual([[], undefined]);
  });

  it('a failed registration goes to the log', async () => {
    page('complete', () => Promise.reject(new Error('insecure origin')));
    registerServiceWorker();
    // The rejection is handled only after the call has returned, so the log is polled.
    await vi.waitFor(() => expect(logged).toEqual(['service worker not registered: insecure origin']));
  });
});
