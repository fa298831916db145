// The phones' release build: refused while any ad unit would serve test ads or none; otherwise the same
// bundle as the phones' testing build.
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseAdUnitProblems } from '../../vite/releaseAdUnits.ts';
import { nativeMode, nativeReleaseMode } from '../../vite/buildModes.ts';
import { nativeOutDir } from '../../scripts/nativeBundle.ts';

const root = join(import.meta.dirname, '../..');

/**
 * The keys serve as the list of the six required names, and their order counts: the test with no
 * units set compares the reported problems with them in this order.
 */
const REAL = {
  VITE_HOME_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/1000000001',
  VITE_CHILD_DETAILS_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/1000000002',
  VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/1000000003',
  VITE_HOME_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/2000000001',
  VITE_CHILD_DETAILS_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/2000000002',
  VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/2000000003',
};

// Stubbed variables outlive a test, so without this the blank units of one test would still be set
// in the next.
afterEach(() => vi.unstubAllEnvs());

describe('the release check of the ad units', () => {
  it('passes six real units', () => {
    expect(releaseAdUnitProblems(REAL)).toEqual([]);
  });

  it.each([
    ['unset', undefined, 'VITE_HOME_BANNER_AD_UNIT_ID_IOS is not set'],
    ['blank', '  ', 'VITE_HOME_BANNER_AD_UNIT_ID_IOS is not set'],
    [
      "Google's test unit",
      'ca-app-pub-3940256099942544/2934735716',
      "VITE_HOME_BANNER_AD_UNIT_ID_IOS is Google's test unit ca-app-pub-3940256099942544/2934735716",
    ],
    [
      'an app id in its place',
      'ca-app-pub-1234567890123456~1000000000',
      'VITE_HOME_BANNER_AD_UNIT_ID_IOS is not an ad unit id (ca-app-pub-…/…): "ca-app-pub-1234567890123456~1000000000"',
    ],
  ])('refuses a unit %s, by its name', (_, value, problem) => {
    // The case's value replaces one key and the other five stay valid, so a list of exactly one
    // problem also shows that no other unit is blamed.
    expect(releaseAdUnitProblems({ ...REAL, VITE_HOME_BANNER_AD_UNIT_ID_IOS: value })).toEqual([problem]);
  });

  it('names every one of the six that is missing', () => {
    expect(releaseAdUnitProblems({})).toEqual(Object.keys(REAL).map((name) => `${name} is not set`));
  });
});

describe('the release mode', () => {
  it('stops the build before anything is built, listing what to set', async () => {
    // Blank rather than merely left alone: Vite lets a variable of the process win over the same
    // name in an .env file, so units set on a developer's machine can't make this pass or fail.
    for (const name of Object.keys(REAL)) vi.stubEnv(name, '');
    vi.stubEnv(
      'VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID_ANDROID',
      REAL.VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID_ANDROID,
    );
    // Resolving the configuration builds nothing, so a rejection here comes before any output. The
    // one promise is awaited four times below, each time against the same error.
    const refusal = resolveConfig({ root, mode: nativeReleaseMode, logLevel: 'silent' }, 'build');
    await expect(refusal).rejects.toThrow(/^This release build cannot ship/);
    await expect(refusal).rejects.toThrow(/VITE_HOME_BANNER_AD_UNIT_ID_ANDROID is not set\n/);
    await expect(refusal).rejects.toThrow(/\.env\.native-release or the environment/);
    // The promise must still reject, but without naming the one unit that was given a value: five
    // are listed, not six.
    await expect(refusal).rejects.not.toThrow(/VITE_VACCINE_TABLE_INTERSTITIAL_AD_UNIT_ID_ANDROID/);
  });

  it('with every unit set, builds what the testing mode builds: the shells’ folder, no browser policy or worker', async () => {
    for (const [name, value] of Object.entries(REAL)) vi.stubEnv(name, value);
    const plugins = async (mode: string) => {
      const config = await resolveConfig({ root, mode, logLevel: 'silent' }, 'build');
      return { outDir: config.build.outDir, plugins: config.plugins.map((plugin) => plugin.name) };
    };
    const release = await plugins(nativeReleaseMode);
    const testing = await plugins(nativeMode);
    expect(release.outDir).toBe(nativeOutDir);
    expect(release.plugins).not.toContain('tendry-content-security-policy');
    // Matched by prefix because the PWA plugin adds several plugins whose names begin this way.
    expect(release.plugins.filter((name) => name.startsWith('vite-plugin-pwa'))).toEqual([]);
    // With the check itself taken out, names and order must equal the testing mode's; the next
    // line shows that the testing mode runs without that check.
    expect(release.plugins.filter((name) => name !== 'tendry-release-ad-units')).toEqual(testing.plugins);
    expect(testing.plugins).not.toContain('tendry-release-ad-units');
    // Shows that the policy plugin still goes by this name in a browser build; after a rename, its
    // absence above would prove nothing.
    expect((await plugins('production')).plugins).toContain('tendry-content-security-policy');
  });
});
