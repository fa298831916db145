import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** Where the build writes the notices of the code it ships, beside the fonts' licences. */
export const noticesFile = 'third-party-notices.txt';

function notice({ name, version, license: spdx, licenseText, noticeText }: Dependency): string {
  return [
    `${name} ${version}`,
    `License: ${spdx ?? 'not stated'}`,
    '',
    licenseText?.trim() ?? 'No licence file is shipped with this package.',
    ...(noticeText ? ['', noticeText.trim()] : []),
  ].join('\n');
}

/**
 * The build drops the licence comments of the code it bundles; their texts travel in one file
 * instead. The packages are read from the modules the app's and the SQLite worker's bundles hold,
 * so the file lists what ships and nothing else. The worker is bundled first, so by the time the
 * app's bundle is written every package has been seen.
 */
export function thirdPartyNotices(): { app: Plugin[]; worker: () => Plugin[] } {
  const shipped = new Map<string, Dependency>();
  const collect = () =>
    license({
      thirdParty: (dependencies) => {
        for (const dependency of dependencies) shipped.set(`${dependency.name}@${dependency.version}`, dependency);
      },
    }) as Plugin;
  const write: Plugin = {
    name: 'tendry-third-party-notices',
    apply: 'build',
    generateBundle() {
      const notices = [...shipped.values()].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '')).map(notice);
      const text = `Tendry includes the following third-party software.\n\n${notices.join(`\n\n${'-'.repeat(72)}\n\n`)}\n`;
      this.emitFile({ type: 'asset', fileName: noticesFile, source: text });
    },
  };
  return { app: [collect(), write], worker: () => [collect()] };
}
