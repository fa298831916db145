/*
 * Loads the platform module afresh under a chosen platform name and checks which object it picks
 * and how that object behaves. The name sits in a hoisted object that the mocked modules read, so
 * startOn has to set it and clear the module cache before importing. A counter in the same object
 * tells how many times the SQLite backend was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from './platform.ts';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories read has to be hoisted
 * too.
 */
const shell = vi.hoisted(() => ({ name: 'web' as PlatformName, nativeSqliteLoads: 0 }));
vi.mock('./platform.ts', () => ({ platformName: () => shell.name }));
vi.mock('./sqlite/native.ts', () => ({
  createNativeBackend: () => ({ opened: ++shell.nativeSqliteLoads }),
}));

/** The platform object as a fresh start on `name` picks it. */
async function startOn(name: PlatformName) {
  shell.name = name;
  // The module picks its platform while it is evaluated; a cached copy would keep the earlier
  // name.
  vi.resetModules();
  return (await import('./index.ts')).platform;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the one platform object', () => {
  it.each<[PlatformName, number, PlatformName]>([
    ['web', 60, 'android'],
    ['ios', 60, 'ios'],
    ['android', 400, 'android'],
  ])('on %s: at most %i reminders booked, the ad units of %s', async (name, limit, adUnits) => {
    const platform = await startOn(name);
    expect([platform.name, platform.reminderLimit, platform.adUnitPlatform]).toEqual([name, limit, adUnits]);
  });

  it('a phone opens its SQLite plugin once, however often it is asked', async () => {
    shell.nativeSqliteLoads = 0;
    const platform = await startOn('android');
    const [first, second] = await Promise.all([platform.openSqlite(), platform.openSqlite()]);
    // Both calls start before either import resolves, so this shows that the pending promise
    // itself is shared.
    expect(first).toBe(second);
    expect(await platform.openSqlite()).toBe(first);
    expect(shell.nativeSqliteLoads).toBe(1);
  });

  it('a phone neither asks the browser to keep storage nor registers a service worker', async () => {
    const asked: string[] = [];
    vi.stubGlobal('navigator', {
      storage: { persisted: async () => false, persist: async () => asked.push('persist') > 0 },
      serviceWorker: { register: async (url: string) => void asked.push(url) },
    });
    vi.stubEnv('PROD', true);
    for (const name of ['ios', 'android'] as const) {
      const platform = await startOn(name);
      await platform.keepStoragePersistent();
      platform.registerServiceWorker();
    }
    vi.unstubAllEnvs();
    expect(asked).toEqual([]);
  });
});
