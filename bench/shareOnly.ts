// `npm run build:test && node bench/shareOnly.ts`: only the bench's share figures, with the same
// rounds and verdicts as in `npm run bench`, for work on making and sharing the record.
// BENCH_BUILD names another build to measure (one made from an earlier commit, say).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserVersion, closeBrowser, testBuildDir } from '../e2e/harness.ts';
import { benchSession } from './browser/benchSession.ts';
import { populate } from './browser/populate.ts';
import { shareFigures } from './browser/share.ts';
import { printTables } from './lib/table.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const build = mkdtempSync(join(tmpdir(), 'tendry-bench-build-'));
cpSync(process.env.BENCH_BUILD ?? testBuildDir, build, { recursive: true });
const load = () => loadavg()[0]!.toFixed(2);
try {
  const session = await benchSession(build);
  try {
    const chromium = await browserVersion();
    const loadAtStart = load();
    await populate(session, 10);
    const figures = await shareFigures(session, 'Child 9', rounds);
    console.log(
      `sharing a record — ${new Date().toISOString()}, BENCH_ROUNDS=${rounds}, Chromium ${chromium} headless; ` +
        `1-min load ${loadAtStart} at start, ${load()} at end`,
    );
    printTables(figures);
  } finally {
    await session.close();
    await closeBrowser();
  }
} finally {
  rmSync(build, { recursive: true, force: true });
}
