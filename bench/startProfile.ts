// `node bench/startProfile.ts`: where the main thread spends a cold start, by package. Builds the
// test build (the only one with the home list's paint mark and the page that stores children) with
// source maps into a scratch folder, stores 30 children, then for each round records a sampling CPU
// profile of the page from navigation to the home screen painted with them (at 4 × CPU, as the
// bench's low-end round) and prints the self time by package, median over rounds. The profile is
// stopped only once the bench has seen the paint's mark, later: the samples after the mark are cut.
// BENCH_ROUNDS sets the rounds (5), PROFILE_CPU the slowdown (4; 1 for none).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser } from '../e2e/harness.ts';
import { timingNames } from '../src/lib/timings.ts';
import { benchSession } from './browser/benchSession.ts';
import { waitForEntry } from './browser/pageHooks.ts';
import { populate } from './browser/populate.ts';
import { median } from './lib/figures.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const slowdown = Number(process.env.PROFILE_CPU ?? 4);
const children = 30;

/** The parts of a V8 sampling profile (CDP Profiler.Profile) read here. */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface Profile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  /** µs, on the browser's monotonic clock. */
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Each sample's time, in µs on the profile's clock. */
function sampleTimes(profile: Profile): number[] {
  let time = profile.startTime;
  return (profile.timeDeltas ?? []).map((delta) => (time += delta));
}

/** The name of the function the page runs to tell where its clock stands on the profile's. */
const clockProbe = 'startProfileClockProbe';

/**
 * Runs `clockProbe` in the page for a few ms at full speed and returns when it began and ended on
 * the page's clock (performance.now(), ms); its samples give the same moments on the profile's.
 */
function probeClock(page: Page): Promise<{ began: number; ended: number }> {
  // As source, so that the function keeps its name in the profile.
  return page.evaluate(`(function ${clockProbe}() {
    const began = performance.now();
    let ended = began;
    while (ended - began < 10) ended = performance.now();
    return { began, ended };
  })()`);
}

/**
 * How far the profile's clock (ms) is ahead of the page's: the probe's first sample came no
 * sooner than it began, and its last no later than it ended. The sampler sometimes starts late
 * even on a quiet machine, so a loose pin is said, and only one looser than a frame refused.
 */
function clockOffset(profile: Profile, probe: { began: number; ended: number }): number {
  const probeNodes = new Set(
    profile.nodes.filter((node) => node.callFrame.functionName === clockProbe).map((node) => node.id),
  );
  const parentOf = new Map(profile.nodes.flatMap((node) => (node.children ?? []).map((child) => [child, node.id])));
  const inProbe = (id: number | undefined): boolean =>
    id !== undefined && (probeNodes.has(id) || inProbe(parentOf.get(id)));
  const times = sampleTimes(profile);
  const inside = (profile.samples ?? []).flatMap((id, index) => (inProbe(id) ? [times[index]! / 1000] : []));
  if (inside.length === 0) throw new Error('The profile holds no sample of the clock probe');
  const atMost = inside[0]! - probe.began;
  const atLeast = inside.at(-1)! - probe.ended;
  const spread = atMost - atLeast;
  if (spread > 16) throw new Error(`The clock probe pins the profile's clock only to ${spread.toFixed(1)} ms`);
  if (spread > 2) console.log(`(this start's cut at the paint is within ${spread.toFixed(1)} ms)`);
  return (atMost + atLeast) / 2;
}

/** `profile` with its samples after `endMs` (on the profile's clock) left out. */
function cutAt(profile: Profile, endMs: number): Profile {
  const kept = sampleTimes(profile).filter((time) => time / 1000 <= endMs).length;
  return { ...profile, samples: profile.samples?.slice(0, kept), timeDeltas: profile.timeDeltas?.slice(0, kept) };
}

const root = resolve(import.meta.dirname, '..');
const build = mkdtempSync(join(tmpdir(), 'tendry-profile-build-'));

function buildWithSourceMaps(): void {
  const run = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--sourcemap', '--outDir', build, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`The build with source maps failed (exit ${run.status})`);
}

/** Who wrote the code at a source path: a package by name, the app by its folder, or the bundler. */
function ownerOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
  if (inPackage) return inPackage.startsWith('@mui/') ? '@mui/*' : inPackage;
  const inApp = /\/src\/(?:([A-Za-z]+)\/)?/.exec(source);
  if (inApp) return `app: src/${inApp[1] ?? ''}`;
  return '(bundler runtime)';
}

const maps = new Map<string, SourceMap | undefined>();

/** The source map of a script the build served, by its URL path. */
function mapOf(path: string): SourceMap | undefined {
  if (!maps.has(path)) {
    let map: SourceMap | undefined;
    try {
      map = new SourceMap(JSON.parse(readFileSync(join(build, `${path}.map`), 'utf8')));
    } catch {
      map = undefined;
    }
    maps.set(path, map);
  }
  return maps.get(path);
}

/** Who wrote a sampled function, and the function by name and source file. */
function placeOfFrame({ url, functionName, lineNumber, columnNumber }: CallFrame): { owner: string; where: string } {
  if (!url) {
    const owner = functionName.startsWith('(') ? functionName : '(browser: native, parse and compile)';
    return { owner, where: owner };
  }
  const path = new URL(url).pathname;
  const entry = mapOf(path)?.findEntry(lineNumber, columnNumber);
  if (!entry || !('originalSource' in entry) || !entry.originalSource)
    return { owner: `(unmapped ${path})`, where: `(unmapped ${path})` };
  const owner = ownerOf(entry.originalSource);
  const file = entry.originalSource.replace(/^.*\/(node_modules|src)\//, '');
  return { owner, where: `${functionName || '(anonymous)'}  ${file}:${entry.originalLine + 1}` };
}

/** Self time in ms by owner and by function, from a sampling profile. */
function selfTimes(profile: Profile): { byOwner: Map<string, number>; byFunction: Map<string, number> } {
  const placeById = new Map(profile.nodes.map((node) => [node.id, placeOfFrame(node.callFrame)]));
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const add = (times: Map<string, number>, key: string, ms: number) => times.set(key, (times.get(key) ?? 0) + ms);
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, index) => {
    // Each sample's time is the gap to the next.
    const ms = (deltas[index + 1] ?? 0) / 1000;
    const place = placeById.get(id) ?? { owner: '(unknown)', where: '(unknown)' };
    add(byOwner, place.owner, ms);
    add(byFunction, place.where, ms);
  });
  return { byOwner, byFunction };
}

async function profiledStart(session: Awaited<ReturnType<typeof benchSession>>): Promise<ReturnType<typeof selfTimes>> {
  let devtools: CDPSession | undefined;
  const page = await session.openPage('', async (page) => {
    devtools = await page.context().newCDPSession(page);
    if (slowdown > 1) await devtools.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await devtools.send('Profiler.enable');
    await devtools.send('Profiler.setSamplingInterval', { interval: 100 });
    await devtools.send('Profiler.start');
  });
  try {
    const opened = await waitForEntry(page, { name: timingNames.storageOpened, after: 0, detail: { children } });
    const painted = await waitForEntry(page, {
      name: timingNames.homeCardsShown,
      after: opened.startTime,
      detail: { cards: children },
    });
    // At full speed, so that the probe's samples come close together.
    await devtools!.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const probe = await probeClock(page);
    const profile = (await devtools!.send('Profiler.stop')).profile as Profile;
    return selfTimes(cutAt(profile, painted.startTime + clockOffset(profile, probe)));
  } finally {
    await page.close();
  }
}

/** Each key's median over the profiles, largest first, idle left out; with their sum unless cut short. */
function printMedians(profiles: readonly Map<string, number>[], count = Infinity): void {
  const keys = new Set(profiles.flatMap((profile) => [...profile.keys()]));
  const rows = [...keys]
    .map((key) => [key, median(profiles.map((profile) => profile.get(key) ?? 0))] as const)
    .filter(([key, ms]) => ms >= 0.5 && key !== '(idle)')
    .sort((a, b) => b[1] - a[1]);
  for (const [key, ms] of rows.slice(0, count)) console.log(`${ms.toFixed(1).padStart(8)}  ${key}`);
  if (count === Infinity) {
    const busy = rows.reduce((sum, [, ms]) => sum + ms, 0);
    console.log(`${busy.toFixed(1).padStart(8)}  all but idle (sum of medians)`);
  }
}

try {
  buildWithSourceMaps();
  const session = await benchSession(build);
  const profiles: ReturnType<typeof selfTimes>[] = [];
  try {
    await populate(session, children);
    // The first start warms the browser's caches of compiled code as a returning parent's would not.
    await profiledStart(session);
    for (let round = 0; round < rounds; round++) profiles.push(await profiledStart(session));
  } finally {
    await session.close();
    await closeBrowser();
  }
  console.log(
    `Main-thread self time from navigation to ${children} cards painted, ${slowdown} × CPU, median of ${rounds} starts (ms):`,
  );
  printMedians(profiles.map((profile) => profile.byOwner));
  console.log('\nThe 15 functions with the most self time (ms):');
  printMedians(
    profiles.map((profile) => profile.byFunction),
    15,
  );
} finally {
  rmSync(build, { recursive: true, force: true });
}
