import type { Page } from 'playwright-core';
import { openRecord } from '../../e2e/records.ts';
import { timingNames } from '../../src/lib/timings.ts';
import { medianFigure, type Figure } from '../lib/figures.ts';
import { now, settle } from './appFlows.ts';
import { rawThenPaint, requestsSince, sentRequests, waitForEntry } from './pageHooks.ts';

/**
 * A dose recorded through its form, from the press of "Update" to the table painted with the
 * rows read back after it, each round on a dose of `childName` in turn. The floor, in the same page and round:
 * the requests the app sent from the press on, sent raw to its worker, and the rows painted plain.
 */
export async function doseUpdateFigures(page: Page, childName: string, rounds: number): Promise<Figure[]> {
  await openRecord(page, childName);
  const app: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const hospital = `Clinic number ${round}`;
    await page
      .getByRole('row')
      .nth(1 + (round % 29))
      .click();
    await page.getByLabel('Hospital').fill(hospital);
    await settle(page);
    const before = (await sentRequests(page)).length;
    const after = await now(page);
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    const click = await waitForEntry(page, { name: 'click', after, detail: { label: 'Update' } });
    // The table as stored after the update, and the first frame that shows it.
    const received = await waitForEntry(page, { name: timingNames.vaccineRowsReceived, after, detail: { rows: 29 } });
    const painted = await waitForEntry(page, {
      name: timingNames.vaccineRowsPainted,
      after: received.startTime,
      detail: { rows: 29 },
    });
    await settle(page);
    const raw = await rawThenPaint(page, await requestsSince(page, before));
    if (round === 0) continue;
    app.push(painted.startTime - click.startTime);
    floor.push(raw);
  }
  return [
    medianFigure('dose "Update" → the table painted with it', app, {
      against: { name: "the app's requests sent raw to its worker, rows painted plain", samples: floor },
      target: { at_most: 1.2, text: '≤ 1.2 × floor' },
    }),
  ];
}
