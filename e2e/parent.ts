import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSession } from './harness.ts';

// What a parent does with the app, step by step, for the browser tests.

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The text a parent reads, without the invisible marks the date field puts around its parts. */
export const plain = (text: string | null) => (text ?? '').replace(/[\u200b-\u200f\u2066-\u2069]/g, '').trim();

export async function openApp(session: AppSession): Promise<Page> {
  const page = await session.openPage();
  await page.getByRole('button', { name: 'Add', exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

/** A date field, found by its label. */
export const dateField = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** What a date field shows, without its label. */
export const dateShown = async (page: Page, label: string) => plain(await dateField(page, label).inputValue());

/** A screenshot once the page has settled: transitions, ripples and label animations take up to 500 ms. */
export async function snap(session: AppSession, page: Page, name: string) {
  await page.waitForTimeout(600);
  await session.screenshot(page, name);
}

export const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

/** In an open date dialog, walks to the month and taps the day. */
export async function chooseDay(page: Page, isoDate: string) {
  const [year, month, day] = isoDate.split('-').map(Number);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: /switch to year view/ }).click();
  await dialog.getByRole('radio', { name: String(year) }).click();
  const header = dialog.getByText(/^[A-Z][a-z]+ \d{4}$/);
  for (;;) {
    const [shownMonth] = plain(await header.textContent()).split(' ');
    const step = month - 1 - months.indexOf(shownMonth);
    if (step === 0) break;
    await dialog.getByRole('button', { name: step > 0 ? 'Next month' : 'Previous month' }).click();
    await header.filter({ hasNotText: shownMonth }).waitFor();
  }
  // Months slide in and out: wait until only the one asked for is left.
  await expect.poll(() => dialog.getByRole('gridcell', { name: String(day), exact: true }).count()).toBe(1);
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
}

/** Opens a date field's calendar, walks to the month, taps the day and confirms. */
export async function pickDate(page: Page, label: string, isoDate: string) {
  await dateField(page, label).click();
  await chooseDay(page, isoDate);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The title of the page on top: the one heading of the first level that is not hidden under another page. */
export const topTitle = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll('h1')].filter((h1) => h1.closest('[inert]') === null);
    return shown.map((h1) => h1.textContent);
  });

/**
 * Runs `action` and checks that the toast with `text` it raises is seen and heard: it is the
 * topmost element at its own centre, over the page `over` that raised it, and the live region
 * reads it out. Toasts still fading from before do not count.
 */
export async function expectToast(page: Page, action: () => Promise<void>, text: string, over: string) {
  await page.evaluate(() => document.querySelectorAll('pwa-toast').forEach((old) => old.setAttribute('data-seen', '')));
  await action();
  const toast = page.locator('pwa-toast:not([data-seen])').filter({ hasText: text });
  await toast.getByText(text, { exact: true }).waitFor();
  // The page that closed may still be shrinking away (a 300 ms transition drawn over everything).
  // A toast lets taps through, so whether it is drawn on top is asked with taps let in for a moment.
  const hit = () =>
    toast.evaluate((host) => {
      const box = host.shadowRoot!.querySelector('.toast')!.getBoundingClientRect();
      const at = [box.left + box.width / 2, box.top + box.height / 2] as const;
      const passesTaps = document.elementFromPoint(...at) !== host;
      const own = host.style.pointerEvents;
      host.style.pointerEvents = 'auto';
      const found = document.elementFromPoint(...at);
      host.style.pointerEvents = own;
      if (!passesTaps) return 'a toast that catches taps';
      return found === host ? 'the toast' : `${found?.tagName}.${found?.className}`;
    });
  await expect.poll(hit, { timeout: 5000 }).toBe('the toast');
  const olderShown = await page
    .locator('pwa-toast[data-seen]')
    .evaluateAll((older) => older.filter((toast) => getComputedStyle(toast).visibility !== 'hidden').length);
  expect(olderShown, 'toasts from before give way').toBe(0);
  expect(await topTitle(page)).toEqual([over]);
  await expect.poll(() => page.locator('[aria-live="polite"]').textContent()).toBe(text);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A child's card: the button named by the child's name and birth line. */
export const card = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)} Birth Date:`) });

/** The children's names, as their cards show them from the top. */
export async function cardNames(page: Page): Promise<string[]> {
  await page.waitForTimeout(200);
  const cards = page.getByRole('button', { name: /Birth Date:/ });
  return cards.evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).innerText.split('\n')[0]!));
}

export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

export async function registerChild(page: Page, name: string, birthDate: string, gender: 'Boy' | 'Girl') {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await title(page, 'Child Information').waitFor();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await pickDate(page, 'Date', birthDate);
  if (gender === 'Girl') {
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Girl' }).click();
  }
  await expectToast(
    page,
    () => page.getByRole('button', { name: 'Add', exact: true }).click(),
    'Information is saved successfully!',
    'Tendry',
  );
  await card(page, name).waitFor();
}

/** The dose rows on screen as [vaccine, scheduled, given, status]. */
export async function doseRows(page: Page): Promise<string[][]> {
  const rows = page.getByRole('row').filter({ has: page.getByRole('cell') });
  return rows.evaluateAll((els) =>
    els.map((row) => [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent ?? '')),
  );
}

export async function openTable(page: Page, name: string): Promise<string[][]> {
  await card(page, name).click();
  await title(page, 'Vaccine Due').waitFor();
  await page
    .getByRole('row')
    .filter({ has: page.getByRole('cell') })
    .first()
    .waitFor();
  return doseRows(page);
}

export const row = (rows: string[][], vaccine: string) => rows.find(([name]) => name === vaccine);

export async function back(page: Page, to: string) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await title(page, to).waitFor();
}

export async function editChild(page: Page, name: string) {
  await longPress(page, card(page, name));
  await page.getByRole('menuitem', { name: 'Edit Details' }).click();
  await title(page, 'Child Information').waitFor();
}

declare global {
  interface Window {
    tendryFailUpdates?: boolean;
  }
}

/**
 * Lets a test make storage fail as a full disk would: while `window.tendryFailUpdates` is set,
 * every UPDATE the page sends to its SQLite worker names a table that does not exist.
 */
export async function allowFailingUpdates(session: AppSession): Promise<void> {
  await session.context.addInitScript(() => {
    const broken = (sql: unknown) =>
      window.tendryFailUpdates && typeof sql === 'string' && /^\s*UPDATE/i.test(sql)
        ? 'UPDATE "no such table" SET x = 1'
        : sql;
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        const post = this.postMessage.bind(this) as (message: unknown) => void;
        this.postMessage = ((message: { sql?: unknown; statements?: { sql: unknown }[] }) => {
          const statements = message.statements?.map((statement) => ({ ...statement, sql: broken(statement.sql) }));
          post({ ...message, sql: broken(message.sql), ...(statements && { statements }) });
        }) as Worker['postMessage'];
      }
    };
  });
}
