import type { Page, Request } from 'playwright-core';
import type { AppSession } from '../../e2e/harness.ts';
import { openRecord } from '../../e2e/records.ts';
import { countedFigure, medianFigure, type Figure } from '../lib/figures.ts';
import { now, settle, stillHome } from './appFlows.ts';
import { longTasks, waitForEntry } from './pageHooks.ts';

interface Share {
  ms: number;
  longestTask: number;
  /** Bytes fetched for it, by the page and its workers (bodies as sent, so compressed where the server compressed). */
  fetchedKB: number;
}

/** One tap on "Share record", to the file handed to the browser as a download. */
async function shareOnce(page: Page): Promise<Share> {
  const after = await now(page);
  // Requests seen on the wire, the page's workers' among them (the record is made in one where it can be).
  const finished: Request[] = [];
  const collect = (request: Request) => finished.push(request);
  page.on('requestfinished', collect);
  const downloaded = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Share record' }).click();
  const click = await waitForEntry(page, { name: 'click', after, detail: { label: 'Share record' } });
  const done = await waitForEntry(page, { name: 'download', after: click.startTime });
  await downloaded;
  page.off('requestfinished', collect);
  const tasks = (await longTasks(page)).filter(
    (task) => task.startTime + task.duration > click.startTime && task.startTime < done.startTime,
  );
  // The page's own timeline holds what it fetched, the worker's script included; what the worker
  // fetched itself is seen only on the wire.
  const onPage = await page.evaluate(
    ({ from, to }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= from && entry.startTime <= to)
        .map((entry) => ({ url: entry.name, bytes: (entry as PerformanceResourceTiming).encodedBodySize })),
    { from: click.startTime, to: done.startTime },
  );
  const seen = new Set(onPage.map(({ url }) => url));
  const inWorkers = await Promise.all(
    finished
      .filter((request) => !seen.has(request.url()))
      .map(async (request) => (await request.sizes()).responseBodySize),
  );
  await settle(page);
  const bytes = [...onPage.map((entry) => entry.bytes), ...inWorkers];
  return {
    ms: done.startTime - click.startTime,
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    fetchedKB: bytes.reduce((sum, size) => sum + size, 0) / 1000,
  };
}

/** Chromium's own print to PDF of the table page as it stands, in ms: what a browser does at least. */
async function printToPdf(page: Page): Promise<number> {
  const started = performance.now();
  await page.pdf({ format: 'A4' });
  return performance.now() - started;
}

/**
 * Sharing `childName`'s record: each round starts the app afresh, opens the table and shares
 * twice, the first share finding whatever the table got ready while it stood (the PDF code and
 * fonts, fetched from the network as at a first visit), the second what the first left; then
 * Chromium prints the same table to PDF itself.
 */
export async function shareFigures(session: AppSession, childName: string, rounds: number): Promise<Figure[]> {
  const first: Share[] = [];
  const repeat: Share[] = [];
  const printed: number[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const page = await session.openPage();
    try {
      await stillHome(page);
      await openRecord(page, childName);
      await settle(page);
      const firstShare = await shareOnce(page);
      const repeatShare = await shareOnce(page);
      const print = await printToPdf(page);
      if (round === 0) continue;
      first.push(firstShare);
      repeat.push(repeatShare);
      printed.push(print);
    } finally {
      await page.close();
    }
  }
  const of = (shares: Share[], key: keyof Share) => shares.map((share) => share[key]);
  return [
    medianFigure('first "Share record" after start → file handed over', of(first, 'ms'), {
      against: { name: 'a repeat share in the same page', samples: of(repeat, 'ms') },
      target: { at_most: 2, text: '≤ 2 × repeat' },
    }),
    medianFigure('repeat "Share record" → file handed over', of(repeat, 'ms'), {
      against: { name: "Chromium's own print to PDF of the table page", samples: printed },
      target: { at_most: 2, text: '≤ 2 × print to PDF' },
    }),
    medianFigure('first share: longest main-thread task', of(first, 'longestTask'), {
      target: { at_most: 50, text: '≤ 50 ms' },
    }),
    countedFigure('first share: fetched', 'kB', of(first, 'fetchedKB')),
    medianFigure("Chromium's own print to PDF of the table page", printed),
  ];
}
