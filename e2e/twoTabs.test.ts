import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchApp, type AppSession } from './harness.ts';
import { cardNames, registerChild } from './parent.ts';

afterAll(closeBrowser);

const notice = 'Tendry is open in another tab';
const rounds = 20;

/** What a page settles on: the app's home screen, the notice that it waits, or a refusal that it never opens. */
async function shown(page: Page): Promise<'app' | 'notice' | 'turned away'> {
  const app = page.getByRole('button', { name: 'Add', exact: true });
  await app
    .or(page.getByText(/open in another tab/))
    .first()
    .waitFor({ timeout: 30_000 });
  if (await app.isVisible()) return 'app';
  return (await page.getByText(notice, { exact: true }).isVisible()) ? 'notice' : 'turned away';
}

async function oneRound(session: AppSession, round: number): Promise<void> {
  // Two tabs of one browser, started together on storage that has never been used.
  const pages = await Promise.all([session.openPage(), session.openPage()]);
  const states = await Promise.all(pages.map(shown));
  expect(states.toSorted(), `round ${round}: one app and one notice`).toEqual(['app', 'notice']);
  const [first, second] = states[0] === 'app' ? pages : [pages[1]!, pages[0]!];

  // The tab the parent works in is the one in front (a tab behind draws no frames).
  await first.bringToFront();
  await registerChild(first, `First ${round}`, '2024-01-15', 'Girl');
  // Still waiting while the first tab is open: never two apps at once.
  await second.waitForTimeout(300);
  expect(await second.getByText(notice).isVisible(), `round ${round}: the second tab still waits`).toBe(true);
  expect(await second.getByRole('button', { name: 'Add', exact: true }).count()).toBe(0);
  if (round === 1) await session.screenshot(second, 'two-tabs-waiting');
  await first.close();

  // The second tab opens by itself, with the first tab's child, and adds its own.
  await second.bringToFront();
  await second.getByRole('button', { name: 'Add', exact: true }).waitFor({ timeout: 30_000 });
  expect(await cardNames(second)).toEqual([`First ${round}`]);
  await registerChild(second, `Second ${round}`, '2023-06-30', 'Boy');
  await second.close();

  const check = await session.openPage();
  expect(await shown(check)).toBe('app');
  expect((await cardNames(check)).toSorted()).toEqual([`First ${round}`, `Second ${round}`]);
  await check.close();
}

describe('two tabs opened together on first use', () => {
  it(
    `hold the records one at a time, and both children are kept (${rounds} rounds)`,
    async () => {
      for (let round = 1; round <= rounds; round++) {
        const session = await launchApp();
        try {
          await oneRound(session, round);
        } finally {
          await session.close();
        }
      }
    },
    rounds * 60_000,
  );
});
