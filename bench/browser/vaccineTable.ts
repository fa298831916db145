import type { Page } from 'playwright-core';
import { timingNames } from '../../src/lib/timings.ts';
import { countedFigure, medianFigure, type Figure } from '../lib/figures.ts';
import { card } from '../../e2e/parent.ts';
import { now, settle } from './appFlows.ts';
import { countedFrames, framesBetween, longTasks, startCountingFrames, waitForEntry } from './pageHooks.ts';

const rows = 29;

interface Opening {
  /** ms from the tap to the rows painted. */
  ms: number;
  /** Frames that ran from the tap to the one that painted the rows. */
  frames: number;
  /** Frames from the rows' arrival from storage to the one that painted them (first visits only). */
  dataFrames: number;
  longestTask: number;
}

/** One tap on a card, to its rows painted; then back to a still home screen. */
async function openOnce(page: Page, name: string): Promise<Opening> {
  const after = await now(page);
  await startCountingFrames(page);
  await card(page, name).click();
  const tap = await waitForEntry(page, { name: 'click', after, detail: { label: name } });
  const received = await waitForEntry(page, { name: timingNames.vaccineRowsReceived, after, detail: { rows } });
  const painted = await waitForEntry(page, { name: timingNames.vaccineRowsPainted, after, detail: { rows } });
  const frames = await countedFrames(page);
  const tapped = Number(tap.detail!.handledAt);
  const tasks = (await longTasks(page)).filter(
    (task) => task.startTime >= tap.startTime && task.startTime < painted.startTime,
  );
  const back = await now(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForEntry(page, { name: timingNames.homeCardsShown, after: back });
  await settle(page);
  return {
    ms: painted.startTime - tap.startTime,
    frames: framesBetween(frames, tapped, painted.startTime),
    // Rows kept from an earlier visit may be there before the tap has been handled.
    dataFrames: framesBetween(frames, Math.max(received.startTime, tapped), painted.startTime),

    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

/**
 * Each round opens a child not opened before in this page, then the same child again. `cardNames`
 * must hold a card for every round, and one more for the warm-up.
 */
export async function vaccineTableFigures(page: Page, cardNames: readonly string[], rounds: number): Promise<Figure[]> {
  if (cardNames.length < rounds + 1) throw new Error(`${rounds + 1} children are needed, not ${cardNames.length}`);
  const first: Opening[] = [];
  const repeat: Opening[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const name = cardNames[round]!;
    const firstVisit = await openOnce(page, name);
    const repeatVisit = await openOnce(page, name);
    if (round === 0) continue;
    first.push(firstVisit);
    repeat.push(repeatVisit);
  }
  const all = [...first, ...repeat];
  const frames = (name: string, samples: number[], at_most: number): Figure =>
    countedFigure(name, 'frames', samples, { target: { at_most, text: `≤ ${at_most}` } });
  return [
    medianFigure('vaccine table, first visit: tap → 29 rows painted', taken(first, 'ms')),
    frames('vaccine table, first visit: frames from the tap to the rows painted', taken(first, 'frames'), 2),
    medianFigure('vaccine table, repeat visit: tap → 29 rows painted', taken(repeat, 'ms')),
    frames('vaccine table, repeat visit: frames from the tap to the rows painted', taken(repeat, 'frames'), 1),
    frames('vaccine table, first visit: frames from the rows read to the rows painted', taken(first, 'dataFrames'), 1),
    medianFigure('vaccine table: longest task while opening', taken(all, 'longestTask'), {
      note: 'long tasks are those over 50 ms',
    }),
  ];
}

const taken = (openings: readonly Opening[], key: keyof Opening) => openings.map((opening) => opening[key]);
