import type { Page } from 'playwright-core';
import { median, medianFigure, type Figure } from '../lib/figures.ts';
import { card } from '../../e2e/parent.ts';
import { now, settle } from './appFlows.ts';
import { longTasks, waitForEntry } from './pageHooks.ts';

const frameMs = 1000 / 60;

/** From the tap on a card to its 29 rows painted; also the longest task in between. */
async function openOnce(page: Page, name: string): Promise<{ ms: number; longestTask: number }> {
  const after = await now(page);
  await card(page, name).click();
  const tap = await waitForEntry(page, { name: 'click', after, detail: { label: name } });
  const painted = await waitForEntry(page, { name: 'vaccine rows painted', after, detail: { rows: 29 } });
  const tasks = (await longTasks(page)).filter(
    (task) => task.startTime >= tap.startTime && task.startTime < painted.startTime,
  );
  const back = await now(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForEntry(page, { name: 'home cards shown', after: back });
  await settle(page);
  return { ms: painted.startTime - tap.startTime, longestTask: Math.max(0, ...tasks.map((task) => task.duration)) };
}

export async function vaccineTableFigures(page: Page, cardNames: readonly string[], rounds: number): Promise<Figure[]> {
  const opened: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const { ms, longestTask } = await openOnce(page, cardNames[round % cardNames.length]!);
    if (round === 0) continue;
    opened.push(ms);
    longest.push(longestTask);
  }
  const value = median(opened);
  return [
    medianFigure('vaccine table: tap → 29 rows painted', opened),
    {
      name: 'vaccine table: frames used at 16.7 ms a frame',
      value: value / frameMs,
      unit: 'frames',
      samples: opened.length,
      note: 'report',
    },
    medianFigure('vaccine table: longest task while opening', longest, { note: 'long tasks are those over 50 ms' }),
  ];
}
