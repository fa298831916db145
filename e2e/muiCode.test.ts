/*
 * Checks when the scripts matching the MUI pattern are asked for: not at the start or with the
 * first table, but once a dose is opened. Each test runs in a session that already holds one
 * child, and opens its page only after the page that registered the child is closed. One test
 * records the requests as they happen; the other holds the theme back and makes sure that its
 * arrival does not rebuild the table beneath.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, holdBack, launchApp, scriptsAsked, type AppSession } from './harness.ts';
import { card, openApp, openTable, registerChild, title } from './parent.ts';

// Each session is closed by withRecord, but the browser is shared by the tests and is closed once
// after the last.
afterAll(closeBrowser);

/**
 * The group captures the name without its hash, so the recorded entries can be compared with plain
 * names such as muiTheme.
 */
const muiChunk = /\/(muiTheme|Modal|Menu|TextField|StorageAlert|UndoOffer|DiscardChangesDialog)-[^/]*\.js$/;

// The service worker is kept out: its precache would fetch every script in the page's place.
async function withRecord(test: (session: AppSession) => Promise<void>): Promise<void> {
  const session = await launchApp(undefined, { serviceWorkers: 'block' });
  try {
    const first = await openApp(session);
    await registerChild(first, 'Adaeze', '2024-05-01', 'Girl');
    // The child stays in the session's storage, so the page opened by the test is a start with a
    // record already there.
    await first.close();
    await test(session);
  } finally {
    await session.close();
  }
}

const table = (page: Page) => page.locator('.vaccine-table-screen');
const rows = (page: Page) => page.locator('.vaccine-table-rows');

describe('MUI’s code', () => {
  it('stays out of a start and of the first table, and comes with the dialogs a write may need', async () => {
    await withRecord(async (session) => {
      let asked: string[] = [];
      let idle!: Promise<unknown>;
      const page = await session.openPage('', async (opening) => {
        asked = scriptsAsked(opening, muiChunk);
        // Watching begins while the page is opening and is not awaited here, so the request cannot
        // slip by. The table screen being fetched ahead marks the moment the home has gone idle.
        idle = opening.waitForRequest(/\/VaccineTableScreen-[^/]*\.js$/, { timeout: 30_000 });
      });
      await card(page, 'Adaeze').waitFor({ timeout: 30_000 });
      await idle;
      await page.waitForTimeout(1000);
      expect(asked).toEqual([]);

      await openTable(page, 'Adaeze');
      await page.waitForTimeout(500);
      expect(asked).toEqual([]);

      await page.getByRole('row').nth(1).click();
      await title(page, 'Vaccination Details').waitFor();
      // The array keeps growing as requests come, so it is read again on each poll. Other matching
      // scripts, such as Modal, may be in it too.
      await expect
        .poll(() => asked)
        .toEqual(expect.arrayContaining(['muiTheme', 'StorageAlert', 'DiscardChangesDialog', 'UndoOffer']));
    });
  });

  it('arriving while a table is open leaves the table as drawn: its scroll place and its elements', async () => {
    await withRecord(async (session) => {
      const page = await session.openPage();
      const theme = await holdBack(page, /\/muiTheme-[^/]*\.js$/);
      await openTable(page, 'Adaeze');
      expect(theme.asked()).toBe(0);
      // The mark lives on this one DOM element: had the table been drawn anew, the new element
      // would lack it, even if it looked the same.
      await table(page).evaluate((element) => ((element as HTMLElement & { drawnOnce?: boolean }).drawnOnce = true));
      await rows(page).evaluate((element) => (element.scrollTop = 300));

      // The dose form draws MUI: it waits for the theme, then opens over the table.
      const dose = page
        .getByRole('row')
        .filter({ has: page.getByRole('cell') })
        .nth(8);
      await dose.click();
      // Opening the dose is what asks for the theme. Only once the request is held is it let in,
      // so the theme surely arrives over an open table.
      await expect.poll(theme.asked).toBeGreaterThan(0);
      theme.letIn();
      await title(page, 'Vaccination Details').waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();
      await title(page, 'Vaccine Due').waitFor();

      expect(
        await table(page).evaluate((element) => (element as HTMLElement & { drawnOnce?: boolean }).drawnOnce),
      ).toBe(true);
      expect(await rows(page).evaluate((element) => element.scrollTop)).toBe(300);
    });
  });
});
