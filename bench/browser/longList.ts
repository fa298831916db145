import type { Page } from 'playwright-core';
import type { AppSession } from '../../e2e/harness.ts';
import { card } from '../../e2e/parent.ts';
import { timingNames } from '../../src/lib/timings.ts';
import { countedFigure, medianFigure, type Figure } from '../lib/figures.ts';
import { openBaseline, settle } from './appFlows.ts';
import { heapAfterCollection } from './devtools.ts';
import { cardsDrawn, cardsOnScreenAt, longTasks, waitForEntry, watchCardsScript } from './pageHooks.ts';

const cardSelector = '.child-card';
// 60 frames a second.
const frame = 1000 / 60;

/** From a tap on `name`'s card to its 29 rows painted, in ms; and when the tap came. */
async function tapToTable(page: Page, name: string, after: number): Promise<{ ms: number; tappedAt: number }> {
  await card(page, name).click();
  const tap = await waitForEntry(page, { name: 'click', after, detail: { label: name } });
  const painted = await waitForEntry(page, { name: timingNames.vaccineRowsPainted, after, detail: { rows: 29 } });
  return { ms: painted.startTime - tap.startTime, tappedAt: tap.startTime };
}

const watched = async (page: Page): Promise<void> => {
  await page.addInitScript({ content: watchCardsScript(cardSelector) });
};

interface ListStart {
  /** ms since navigation to the frame that put the last card on screen. */
  drawn: number;
  longestTask: number;
  longTasksTotal: number;
  heapKB: number;
  idleTap: number;
}

/** A start with every card drawn: how long it took, what it held up, what it keeps, then an idle tap. */
async function listStart(session: AppSession, count: number, newest: string): Promise<ListStart> {
  const page = await session.openPage('', watched);
  try {
    const shown = await waitForEntry(page, { name: timingNames.homeCardsShown, after: 0, detail: { cards: count } });
    const drawn = await cardsDrawn(page, count);
    const tasks = (await longTasks(page)).filter(
      (task) => task.startTime + task.duration > shown.startTime && task.startTime < drawn,
    );
    const heapKB = await heapAfterCollection(page);
    await settle(page);
    const idleTap = (await tapToTable(page, newest, await page.evaluate(() => performance.now()))).ms;
    return {
      drawn,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasksTotal: tasks.reduce((sum, task) => sum + task.duration, 0),
      heapKB,
      idleTap,
    };
  } finally {
    await page.close();
  }
}

interface BusyTap {
  ms: number;
  /** Cards on screen when the tap came: fewer than all, or the tap was not while the list drew. */
  cardsAtTap: number;
}

/** A tap on the newest card as soon as the first screen of cards is out, while the rest are drawn. */
async function busyTap(session: AppSession, count: number, newest: string): Promise<BusyTap> {
  const page = await session.openPage('', watched);
  try {
    const shown = await waitForEntry(page, { name: timingNames.homeCardsShown, after: 0, detail: { cards: count } });
    const { ms, tappedAt } = await tapToTable(page, newest, shown.startTime);
    return { ms, cardsAtTap: await cardsOnScreenAt(page, tappedAt) };
  } finally {
    await page.close();
  }
}

/** The floor page painting one plain row per child: when, and the heap it keeps. */
async function floorStart(session: AppSession): Promise<{ painted: number; heapKB: number }> {
  const { page, paintedMs } = await openBaseline(session);
  try {
    return { painted: paintedMs, heapKB: await heapAfterCollection(page) };
  } finally {
    await page.close();
  }
}

/**
 * A long list of children, `count` of them in `session`, rounds interleaved with the floor page
 * on the same file: the whole list drawn, the longest task meanwhile, the heap, and a tap on a
 * card while the list is still being drawn against one on a still screen.
 */
export async function longListFigures(session: AppSession, count: number, rounds: number): Promise<Figure[]> {
  const newest = `Child ${count}`;
  const app: ListStart[] = [];
  const floor: { painted: number; heapKB: number }[] = [];
  const busy: BusyTap[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const steps = [
      async () => floor.push(await floorStart(session)),
      async () => app.push(await listStart(session, count, newest)),
      async () => busy.push(await busyTap(session, count, newest)),
    ];
    if (round % 2) steps.reverse();
    for (const step of steps) await step();
    if (round === 0) [app, floor, busy].forEach((list) => list.splice(0));
  }
  const of = <K extends keyof ListStart>(key: K) => app.map((start) => start[key]);
  const floorName = `floor page painting ${count} plain rows`;
  return [
    medianFigure(`${count} children: navigation → every card drawn`, of('drawn'), {
      against: { name: floorName, samples: floor.map((start) => start.painted) },
    }),
    countedFigure(`${count} children: JS heap after GC, every card drawn`, 'kB', of('heapKB'), {
      against: { name: floorName, samples: floor.map((start) => start.heapKB) },
      target: { at_most: 5, text: '≤ 5 × floor' },
    }),
    medianFigure(`${count} children: longest task while the list draws`, of('longestTask'), {
      target: { at_most: 50, text: '≤ 50 ms' },
    }),
    medianFigure(`${count} children: long tasks while the list draws, in all`, of('longTasksTotal')),
    medianFigure(`${count} children: tap → table, on a still screen`, of('idleTap')),
    medianFigure(
      `${count} children: tap → table, while the list draws`,
      busy.map((tap) => tap.ms),
    ),
    countedFigure(
      `${count} children: cards on screen at that tap`,
      'cards',
      busy.map((tap) => tap.cardsAtTap),
    ),
    medianFigure(
      `${count} children: tap while the list draws, later than a still-screen tap by`,
      busy.map((tap, round) => tap.ms - of('idleTap')[round]!),
      { target: { at_most: 2 * frame, text: '≤ 2 frames (33 ms)' } },
    ),
  ];
}
