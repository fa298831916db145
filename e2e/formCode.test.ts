/*
 * Checks when the browser asks for the scripts of the form screens: not before a form is opened if
 * a child is already stored, but straight away for the child form on a first run. Each test
 * launches its own session, records matching requests from before the page loads, and waits for
 * the idle-time fetches to be under way before it looks at the record.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchApp, scriptsAsked, type AppSession } from './harness.ts';
import { card, openApp, openTable, registerChild, title } from './parent.ts';

// Closing a session ends only its context and server; the browser is shared by the file's tests
// and needs this.
afterAll(closeBrowser);

/**
 * scriptsAsked records the first group: a path ending in /ChildDetailsScreen-ab12.js is noted as
 * "ChildDetailsScreen".
 */
const formChunk = /\/(ChildDetailsScreen|UpdateVaccineDetails|SettingsScreen|DateField)-[^/]*\.js$/;

// The service worker is kept out: its precache would fetch every script in the page's place.
async function withSession(test: (session: AppSession) => Promise<void>): Promise<void> {
  const session = await launchApp(undefined, { serviceWorkers: 'block' });
  try {
    await test(session);
  } finally {
    await session.close();
  }
}

/**
 * The page opened with its asks for the forms' scripts followed; `idle` settles once what is
 * fetched once the home is idle has been asked for (the vaccine table's code is among it).
 */
async function openFollowed(session: AppSession): Promise<{ page: Page; asked: string[]; idle: Promise<unknown> }> {
  let asked: string[] = [];
  let idle!: Promise<unknown>;
  const page = await session.openPage('', async (opening) => {
    // A live list: requests made later are added to this same array, so callers can check it again
    // after each step.
    asked = scriptsAsked(opening, formChunk);
    // Must not be awaited here: the page navigates only after this callback ends, so the request
    // would never come.
    idle = opening.waitForRequest(/\/VaccineTableScreen-[^/]*\.js$/, { timeout: 30_000 });
  });
  // The promise travels inside an object because an async function would wait for one returned
  // bare. The extra 300 ms let requests made around the same time be recorded.
  return { page, asked, idle: idle.then(() => page.waitForTimeout(300)) };
}

describe('the forms’ code', () => {
  it('with records kept, is fetched only on the way to a form, and each form still opens', async () => {
    await withSession(async (session) => {
      const first = await openApp(session);
      await registerChild(first, 'Adaeze', '2024-05-01', 'Girl');
      await first.close();

      const { page, asked, idle } = await openFollowed(session);
      await card(page, 'Adaeze').waitFor({ timeout: 30_000 });
      await idle;
      expect(asked).toEqual([]);

      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await title(page, 'Child Information').waitFor();
      expect(asked).toContain('ChildDetailsScreen');
      await page.getByRole('button', { name: 'Back' }).first().click();

      await openTable(page, 'Adaeze');
      await page.getByRole('row').nth(1).click();
      await title(page, 'Vaccination Details').waitFor();
      expect(asked).toContain('UpdateVaccineDetails');
    });
  });

  it('on a first run, has the child form fetched at once: adding a child is all there is to do', async () => {
    await withSession(async (session) => {
      const { page, asked, idle } = await openFollowed(session);
      await page.getByRole('button', { name: 'Add', exact: true }).waitFor({ timeout: 30_000 });
      await idle;
      expect(asked).toContain('ChildDetailsScreen');
      expect(asked).not.toContain('SettingsScreen');
    });
  });
});
