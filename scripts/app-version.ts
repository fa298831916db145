// The app's version is written once, in package.json. Android's Gradle build reads it there; Xcode reads
// ios/version.xcconfig, which this writes. `npm version` runs it (the "version" script), and `npm test`
// fails while the file says another version.
//   npx node scripts/app-version.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
export const versionXcconfigPath = 'ios/version.xcconfig';

/**
 * major.minor.patch as one number that every later version makes larger: the build number both stores
 * want (Android's versionCode, iOS's CFBundleVersion). The Gradle build counts it the same way.
 */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 999 || Number(parts[3]) > 999) {
    throw new Error(`The version must be major.minor.patch with minor and patch below 1000, not "${version}"`);
  }
  return Number(parts[1]) * 1_000_000 + Number(parts[2]) * 1_000 + Number(parts[3]);
}

export function versionXcconfig(version: string): string {
  return [
    `// Written by scripts/app-version.ts from package.json's version: change that, not this file.`,
    `MARKETING_VERSION = ${version}`,
    `CURRENT_PROJECT_VERSION = ${buildNumber(version)}`,
    '',
  ].join('\n');
}

if (import.meta.main) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  writeFileSync(join(root, versionXcconfigPath), versionXcconfig(version));
  console.log(`${versionXcconfigPath}: ${version} (${buildNumber(version)})`);
}
