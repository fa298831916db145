import type { Page } from 'playwright-core';
import type { AppSession } from '../../e2e/harness.ts';
import { card, dateField } from '../../e2e/parent.ts';
import { timingNames } from '../../src/lib/timings.ts';
import { pollInPage, waitForEntry } from './pageHooks.ts';

/** Opens the app and waits until its home screen is there. */
export async function openApp(session: AppSession): Promise<Page> {
  const page = await session.openPage();
  await page.getByRole('button', { name: 'Add', exact: true }).waitFor({ timeout: 60_000 });
  return page;
}

export interface BaselineStart {
  page: Page;
  /** ms since navigation: SQLite ready, children read, and the first frame painted after it. */
  readyMs: number;
  openedMs: number;
  paintedMs: number;
  /** The rows of ChildrenTable it read and painted; null where it read none. */
  children: number | null;
}

export async function openBaseline(
  session: AppSession,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<BaselineStart> {
  const page = await session.openPage('baseline.html', beforeLoad);
  const result = await pollInPage<NonNullable<Window['tendryBaseline']>>(page, 'window.tendryBaseline');
  if ('error' in result) throw new Error(`Baseline page failed: ${result.error.name}: ${result.error.message}`);
  const { readyMs, openedMs, paintedMs, children } = result;
  return { page, readyMs, openedMs, paintedMs, children };
}

/** Today in the date field's calendar: it opens on the current month. */
async function pickToday(page: Page): Promise<void> {
  await dateField(page, 'Date').click();
  const dialog = page.getByRole('dialog');
  const today = dialog.getByRole('gridcell', { name: String(new Date().getDate()), exact: true });
  await today.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Fills the child details form up to the press of "Add"; returns when the form is ready. */
export async function fillChildForm(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('heading', { name: 'Child Information', exact: true }).waitFor();
  await page.getByLabel('Name').fill(name);
  await pickToday(page);
}

export const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Page transitions and ripples run for up to half a second; measure from a still screen. */
export const settle = (page: Page) => page.waitForTimeout(600);

/**
 * A still home screen after a fresh start, before the first tap: the notices under the cards and
 * the code fetched once idle come in the moment after the cards.
 */
export async function stillHome(page: Page): Promise<void> {
  await waitForEntry(page, { name: timingNames.homeCardsShown, after: 0 });
  await settle(page);
}

/** Registers one child through the screens and waits for its card. */
export async function registerThroughScreens(page: Page, name: string): Promise<void> {
  await fillChildForm(page, name);
  const after = await now(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await card(page, name).waitFor({ timeout: 60_000 });
  await waitForEntry(page, { name: 'home cards shown', after });
  await settle(page);
}
