import type { Page } from 'playwright-core';
import type { AppSession } from '../../e2e/harness.ts';
import { card } from '../../e2e/parent.ts';
import { timingNames } from '../../src/lib/timings.ts';
import { countedFigure, medianFigure, type Figure } from '../lib/figures.ts';
import { openBaseline, settle } from './appFlows.ts';
import { heapAfterCollection } from './devtools.ts';
import {
  cardsScript,
  entries,
  flingToEnd,
  forgetSentRequests,
  longTasks,
  scrollUpThrough,
  waitForEntry,
} from './pageHooks.ts';

// 60 frames a second.
const frame = 1000 / 60;

/** From a tap on `name`'s card to its 29 rows painted, in ms; and when the tap came. */
async function tapToTable(page: Page, name: string, after: number): Promise<{ ms: number; tappedAt: number }> {
  await card(page, name).click();
  const tap = await waitForEntry(page, { name: 'click', after, detail: { label: name } });
  const painted = await waitForEntry(page, { name: timingNames.vaccineRowsPainted, after, detail: { rows: 29 } });
  return { ms: painted.startTime - tap.startTime, tappedAt: tap.startTime };
}

/** What the page's own JavaScript keeps, once garbage is collected. */
async function heapKept(page: Page): Promise<number> {
  await forgetSentRequests(page);
  return heapAfterCollection(page);
}

const watched = async (page: Page): Promise<void> => {
  await page.addInitScript({ content: cardsScript });
};

interface ListStart {
  /** ms since navigation to the frame that put the last card on screen, flung to at once. */
  drawn: number;
  longestTask: number;
  longTasksTotal: number;
  /** Frames, scrolling back up a screenful a frame, with no card in the middle of the view. */
  blankFrames: number;
  heapKB: number;
  idleTap: number;
}

/**
 * A start, flung to the last card as soon as the first screen is out, then scrolled back up
 * through the whole list to the newest: how long the last card took, what the start and the
 * scrolling held up (until the cards' due lines are painted, if they come later), what the page
 * keeps after it all, then a tap on a still screen.
 */
async function listStart(session: AppSession, count: number, newest: string, oldest: string): Promise<ListStart> {
  const page = await session.openPage('', watched);
  try {
    const shown = await waitForEntry(page, { name: timingNames.homeCardsShown, after: 0, detail: { cards: count } });
    const drawn = await flingToEnd(page, oldest);
    const { at: top, blankFrames } = await scrollUpThrough(page, newest);
    const lines = await waitForEntry(page, { name: timingNames.doseSummariesShown, after: 0 });
    const until = Math.max(top, lines.startTime);
    const tasks = (await longTasks(page)).filter(
      (task) => task.startTime + task.duration > shown.startTime && task.startTime < until,
    );
    await settle(page);
    const heapKB = await heapKept(page);
    const idleTap = (await tapToTable(page, newest, await page.evaluate(() => performance.now()))).ms;
    return {
      drawn,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasksTotal: tasks.reduce((sum, task) => sum + task.duration, 0),
      blankFrames,
      heapKB,
      idleTap,
    };
  } finally {
    await page.close();
  }
}

interface BusyTap {
  ms: number;
  /** ms from the tap to the cards' due lines painted: above 0, the tap came while they were still to come. */
  linesAfterTap: number;
}

/** A tap on the newest card as soon as the first screen of cards is out, while the rest of the start goes on. */
async function busyTap(session: AppSession, count: number, newest: string): Promise<BusyTap> {
  const page = await session.openPage('', watched);
  try {
    const shown = await waitForEntry(page, { name: timingNames.homeCardsShown, after: 0, detail: { cards: count } });
    const { ms, tappedAt } = await tapToTable(page, newest, shown.startTime);
    const lines = (await entries(page)).find((entry) => entry.name === timingNames.doseSummariesShown);
    // Lines still to come after the table is out are later than the table, at least.
    const linesAt = lines?.startTime ?? (await page.evaluate(() => performance.now()));
    return { ms, linesAfterTap: linesAt - tappedAt };
  } finally {
    await page.close();
  }
}

/** The floor page painting one plain row per child: when, and the heap it keeps. */
async function floorStart(session: AppSession): Promise<{ painted: number; heapKB: number }> {
  const { page, paintedMs } = await openBaseline(session);
  try {
    return { painted: paintedMs, heapKB: await heapKept(page) };
  } finally {
    await page.close();
  }
}

/**
 * A long list of children, `count` of them in `session`, rounds interleaved with the floor page
 * on the same file: the last card on screen, the longest task while the list starts and is
 * scrolled through, the heap, and a tap on a card as soon as the first screen is out against
 * one on a still screen.
 */
export async function longListFigures(session: AppSession, count: number, rounds: number): Promise<Figure[]> {
  const newest = `Child ${count}`;
  const oldest = 'Child 1';
  const app: ListStart[] = [];
  const floor: { painted: number; heapKB: number }[] = [];
  const busy: BusyTap[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const steps = [
      async () => floor.push(await floorStart(session)),
      async () => app.push(await listStart(session, count, newest, oldest)),
      async () => busy.push(await busyTap(session, count, newest)),
    ];
    if (round % 2) steps.reverse();
    for (const step of steps) await step();
    if (round === 0) [app, floor, busy].forEach((list) => list.splice(0));
  }
  const of = <K extends keyof ListStart>(key: K) => app.map((start) => start[key]);
  const floorName = `floor page painting ${count} plain rows`;
  return [
    medianFigure(`${count} children: navigation → the last card on screen, flung to at once`, of('drawn'), {
      against: { name: floorName, samples: floor.map((start) => start.painted) },
    }),
    countedFigure(`${count} children: JS heap after GC, the whole list scrolled through`, 'kB', of('heapKB'), {
      against: { name: floorName, samples: floor.map((start) => start.heapKB) },
      target: { at_most: 5, text: '≤ 5 × floor' },
    }),
    medianFigure(`${count} children: longest task from the first screen, scrolling the whole list`, of('longestTask'), {
      target: { at_most: 50, text: '≤ 50 ms' },
    }),
    medianFigure(
      `${count} children: long tasks from the first screen, scrolling the whole list, in all`,
      of('longTasksTotal'),
    ),
    countedFigure(
      `${count} children: frames with no card mid-screen, a screenful a frame`,
      'frames',
      of('blankFrames'),
    ),
    medianFigure(`${count} children: tap → table, on a still screen`, of('idleTap')),
    medianFigure(
      `${count} children: tap → table, as soon as the first screen is out`,
      busy.map((tap) => tap.ms),
    ),
    medianFigure(
      `${count} children: the cards' due lines painted after that tap by`,
      busy.map((tap) => tap.linesAfterTap),
    ),
    medianFigure(
      `${count} children: that tap, later than a still-screen tap by`,
      busy.map((tap, round) => tap.ms - of('idleTap')[round]!),
      { target: { at_most: 2 * frame, text: '≤ 2 frames (33 ms)' } },
    ),
  ];
}
