import type { Page } from 'playwright-core';
import type { AppSession } from '../../e2e/harness.ts';
import { card } from '../../e2e/parent.ts';
import { timingNames } from '../../src/lib/timings.ts';
import { medianFigure, type Figure } from '../lib/figures.ts';
import { now, settle, stillHome } from './appFlows.ts';
import { waitForEntry } from './pageHooks.ts';

/** From a tap on `opener` to the form it opens painted, in ms. */
async function formOpening(page: Page, opener: () => Promise<void>): Promise<number> {
  const after = await now(page);
  await opener();
  const tap = await waitForEntry(page, { name: 'click', after });
  const shown = await waitForEntry(page, { name: timingNames.formShown, after });
  return shown.startTime - tap.startTime;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await settle(page);
}

/**
 * The forms as a user meets them: each round starts the app afresh and, once its home screen has
 * been painted and held still for a moment, opens the child form twice, then a dose's form.
 */
export async function formFigures(session: AppSession, cardName: string, rounds: number): Promise<Figure[]> {
  const child = { first: [] as number[], again: [] as number[] };
  const dose: number[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const page = await session.openPage();
    try {
      await stillHome(page);
      const add = () => page.getByRole('button', { name: 'Add', exact: true }).click();
      const first = await formOpening(page, add);
      await back(page);
      const again = await formOpening(page, add);
      await back(page);
      await card(page, cardName).click();
      await page.getByRole('row').nth(1).waitFor();
      await settle(page);
      const doseForm = await formOpening(page, () => page.getByRole('row').nth(1).click());
      if (round === 0) continue;
      child.first.push(first);
      child.again.push(again);
      dose.push(doseForm);
    } finally {
      await page.close();
    }
  }
  return [
    medianFigure('child form, first opening after start: tap → painted', child.first),
    medianFigure('child form, opened again: tap → painted', child.again),
    medianFigure("a dose's form, first opening after start: tap → painted", dose),
  ];
}
