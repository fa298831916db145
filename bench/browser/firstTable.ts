import type { AppSession } from '../../e2e/harness.ts';
import { card } from '../../e2e/parent.ts';
import { timingNames } from '../../src/lib/timings.ts';
import { countedFigure, medianFigure, type Figure } from '../lib/figures.ts';
import { now, settle, stillHome } from './appFlows.ts';
import {
  countedFrames,
  framesBetween,
  noTransactionOpen,
  rawThenPaint,
  requestsSince,
  sentRequests,
  startCountingFrames,
  waitForEntry,
} from './pageHooks.ts';

const rows = 29;

/**
 * The first vaccine table a parent opens after the app starts: the table screen's code, its
 * first read and its first paint all come then. Each round starts the app afresh, waits for a
 * still home screen, taps `cardName`, and then, in the same page, sends the very requests the
 * app sent for it to the same worker raw and paints their rows as a plain table: the floor.
 */
export async function firstTableFigures(session: AppSession, cardName: string, rounds: number): Promise<Figure[]> {
  const app: number[] = [];
  const floor: number[] = [];
  const frames: number[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const page = await session.openPage();
    try {
      await stillHome(page);
      // Start-up checks the file once idle, in a transaction of its own; on a busy machine that
      // may still be going on: the tap waits for it, as the requests sent again raw must not hold its tail.
      await noTransactionOpen(page);
      await settle(page);
      const before = (await sentRequests(page)).length;
      const after = await now(page);
      await startCountingFrames(page);
      await card(page, cardName).click();
      const tap = await waitForEntry(page, { name: 'click', after, detail: { label: cardName } });
      const painted = await waitForEntry(page, { name: timingNames.vaccineRowsPainted, after, detail: { rows } });
      const counted = await countedFrames(page);
      await settle(page);
      const raw = await rawThenPaint(page, await requestsSince(page, before));
      if (round === 0) continue;
      app.push(painted.startTime - tap.startTime);
      frames.push(framesBetween(counted, Number(tap.detail!.handledAt), painted.startTime));
      floor.push(raw);
    } finally {
      await page.close();
    }
  }
  return [
    medianFigure('first vaccine table after start: tap → 29 rows painted', app, {
      against: { name: "the app's reads sent raw to its worker, rows painted plain", samples: floor },
      target: { at_most: 1.2, text: '≤ 1.2 × floor' },
    }),
    countedFigure('first vaccine table after start: frames from the tap to the rows painted', 'frames', frames, {
      target: { at_most: 2, text: '≤ 2' },
    }),
  ];
}
