// A store build must earn: Google's test units never do, and a unit left unset falls back to them without a
// sound. So the phones' release mode refuses to build until all six are real.
import type { Plugin } from 'vite';
import { nativeReleaseMode } from './buildModes.ts';
import { AD_PLATFORMS, isAdUnitId, isTestAdUnit, PLACEMENTS, settingName } from '../src/Screens/ads/adUnitIds.ts';

/** What is wrong with the ad unit settings for a release, one line per setting; none when all are real. */
export function releaseAdUnitProblems(env: Record<string, string | undefined>): string[] {
  return AD_PLATFORMS.flatMap((platform) =>
    PLACEMENTS.flatMap((placement) => {
      const name = settingName(placement, platform);
      const value = env[name]?.trim();
      if (!value) return [`${name} is not set`];
      if (isTestAdUnit(value)) return [`${name} is Google's test unit ${value}`];
      if (!isAdUnitId(value)) return [`${name} is not an ad unit id (ca-app-pub-…/…): ${JSON.stringify(value)}`];
      return [];
    }),
  );
}

/** In the release mode, stops the build with every setting that is missing or wrong. */
export function releaseAdUnits(): Plugin {
  return {
    name: 'tendry-release-ad-units',
    apply: (_config, { mode }) => mode === nativeReleaseMode,
    configResolved({ env }) {
      const problems = releaseAdUnitProblems(env);
      if (problems.length === 0) return;
      throw new Error(
        [
          'This release build cannot ship: its ads would be test ads or none.',
          ...problems.map((problem) => `  - ${problem}`),
          `Set all six in .env.${nativeReleaseMode} or the environment. ` +
            '`npm run android` and `npm run ios` build for testing with Google’s test units.',
        ].join('\n'),
      );
    },
  };
}
