/*
 * Checks how doses that are overdue, due today, due soon or given appear on the home card, the
 * info sheet and the vaccine table, and how a parent marks older doses as given in one go. Birth
 * dates are counted back from the current day, so the expected states stay the same whenever the
 * tests run. The table checks share one reader, which turns the rows into a map from vaccine to
 * state and text. The last two groups cover layout: the date dialog on a low, wide window, and
 * text at double size.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatDateText, formatShortDate } from '../src/lib/dateText.ts';
import { card, chooseDay, openApp, snap, title } from './parent.ts';
import { openRecord, storeChild } from './records.ts';
import { overflowingLabels } from './screenChecks.ts';
import { sessionPerTest } from './sessionPerTest.ts';
import { dayFromToday, daysAgo, screenSizes } from './screenSizes.ts';

const session = sessionPerTest();

/**
 * Worked out once as the file loads; overdueLine and the row names below are built from it.
 */
const today = formatShortDate(new Date());

/**
 * Born 60 days ago: BCG given on a day, OPV-0 marked given only, OPV-1 moved to today, the rest of
 * the birth and six-week doses overdue, the ten-week doses in 10 days, the later ones further off.
 */
async function storeAmara(page: Page) {
  // Positions 1, 3 and 4 are BCG, OPV-0 and OPV-1. Six weeks are 42 days, so at 60 days old OPV-1
  // would be overdue like the other six-week doses, and the count would be 5 instead of 4, had it
  // not been moved to today.
  await storeChild(page, { Name: 'Amara Osei', Date: daysAgo(60), Gender: 'Girl' }, [
    { position: 1, Given: daysAgo(58), Status: 'Given' },
    { position: 3, Status: 'Given' },
    { position: 4, Scheduled: daysAgo(0) },
  ]);
  // The reload drops what the page holds in memory, so the card that is waited for comes from
  // storage.
  await page.reload();
  await card(page, 'Amara Osei').waitFor();
}

/**
 * The four are Hep B-0, PCV-1, penta-1 and IPV-1. A dose due today is not overdue yet, so OPV-1 is
 * named as the next one instead.
 */
const overdueLine = `4 overdue · next OPV-1 on ${today}`;

/** The state each row's Status cell shows, by vaccine, as `data-dose-state` says. */
const rowStates = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[role="rowgroup"] [role="row"]')].map((row) => [
        row.querySelector('[role="cell"]')!.textContent,
        [
          row.querySelector('[data-dose-state]')?.getAttribute('data-dose-state') ?? '',
          row.lastElementChild!.textContent,
        ],
      ]),
    ),
  );

/** Whether the element lies wholly inside the window. */
const inView = (page: Page, selector: string) =>
  page.evaluate((css) => {
    const box = document.querySelector(css)?.getBoundingClientRect();
    // An element that isn't there counts as out of view, so a selector that matches nothing fails
    // the check instead of passing it.
    return !!box && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  }, selector);

describe('what is due, on the card, the info sheet and the table', () => {
  it.each(screenSizes)('shows each dose’s state, and the summaries ($width × $height)', async (size) => {
    const page = await openApp(session());
    await page.setViewportSize(size);
    await storeAmara(page);
    const tag = `${size.width}x${size.height}`;

    // The card: its line arrives after the first frame, in the card's colours.
    const line = card(page, 'Amara Osei').getByTestId('dose-summary');
    await expect.poll(() => line.textContent()).toBe(overdueLine);
    // Compared with the computed colour of the card's parent element, not a fixed value, so a
    // change of the card's colours doesn't break this.
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(
      await card(page, 'Amara Osei').evaluate((el) => getComputedStyle(el.parentElement!).color),
    );
    expect(await overflowingLabels(page)).toEqual([]);
    await snap(session(), page, `due-home-${tag}`);

    // The info button is named for its child and opens the summary with the card menu's entries.
    await page.getByRole('button', { name: 'About Amara Osei', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Amara Osei' });
    await sheet.waitFor();
    const sheetText = await sheet.innerText();
    // 60 days are 8 full weeks with 4 days over (8 × 7 = 56). The 2 given are BCG, which has a
    // date, and OPV-0, which has none: both count.
    for (const expected of ['8 weeks', `OPV-1 on ${today}`, '4: Hep B-0, PCV-1, penta-1, IPV-1', '2 of 29']) {
      expect(sheetText).toContain(expected);
    }
    for (const entry of ['Share record', 'Edit Details', 'Delete', 'Close']) {
      expect(await sheet.getByRole('button', { name: entry, exact: true }).isVisible()).toBe(true);
    }
    await snap(session(), page, `due-info-sheet-${tag}`);
    await sheet.getByRole('button', { name: 'Edit Details' }).click();
    await title(page, 'Child Information').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await title(page, 'Tendry').waitFor();

    // The table: each state in words with its icon, given doses as stored, upcoming ones empty.
    await openRecord(page, 'Amara Osei');
    const states = await rowStates(page);
    // Only the rows listed are compared. OPV-2 is due at ten weeks, day 70, which is 10 days off
    // for a child of 60 days: due soon. OPV-3 lies further ahead, so both its state and its text
    // are empty.
    expect(states).toMatchObject({
      BCG: ['given', 'Given'],
      'Hep B-0': ['overdue', 'Overdue'],
      'OPV-0': ['given', 'Given'],
      'OPV-1': ['dueToday', 'Due today'],
      'PCV-1': ['overdue', 'Overdue'],
      'OPV-2': ['dueSoon', 'Due soon'],
      'OPV-3': ['', ''],
      'Vitamin A-10': ['', ''],
    });
    const header = page.getByRole('status').filter({ hasText: 'overdue' });
    // The summary and the count are separate pieces of text, so any white space, line breaks
    // included, may stand between them.
    expect(await header.innerText()).toMatch(new RegExp(`${overdueLine}\\s+Given 2 of 29`));
    // A row reads as one sentence.
    await page
      .getByRole('row', { name: `Hep B-0, due ${formatShortDate(new Date(daysAgo(60) + 'T00:00'))}, overdue` })
      .waitFor();
    await page.getByRole('row', { name: `OPV-1, due ${today}, due today` }).waitFor();
    await page.getByText('Due dates follow the childhood schedule built into Tendry.', { exact: false }).waitFor();
    expect(await overflowingLabels(page)).toEqual([]);
    await snap(session(), page, `due-table-${tag}`);
  });
});

describe('marking earlier doses as given', () => {
  it('marks every dose due before the picked day as given with no date, in storage too, and keeps the others', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Kofi Mensah', Date: daysAgo(3 * 365), Gender: 'Boy' });
    await page.reload();
    await openRecord(page, 'Kofi Mensah');
    const overdue = async () => Object.values(await rowStates(page)).filter(([state]) => state === 'overdue').length;
    // The dialog is to mark 21 doses below, so at least 21 have to be overdue beforehand.
    expect(await overdue()).toBeGreaterThan(20);

    await page.getByRole('button', { name: 'Mark earlier doses as given' }).click();
    const dialog = page.getByRole('dialog', { name: 'Mark earlier doses as given' });
    await dialog.waitFor();
    // A day before the 18-month visit: only the doses due before it.
    const cut = formatDateText(dayFromToday(-3 * 365 + 18 * 30 + 5));
    await dialog.getByRole('textbox', { name: 'Due before' }).click();
    await chooseDay(page, cut);
    // Looked for on the whole page, not inside `dialog`: this OK belongs to the date picker opened
    // from it.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.getByRole('status').innerText()).toMatch(/^21 doses will be marked as given: BCG, /);
    await snap(session(), page, 'mark-earlier-390x844');
    await dialog.getByRole('button', { name: 'Mark as given' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Of 29 rows, 21 become given, which leaves 8; those not yet past are taken off, and the rest
    // must still be overdue. The expected number is read once, before the polling starts. That is
    // sound because marking touches only doses due long ago, never the upcoming ones.
    await expect.poll(overdue).toBe(29 - 21 - (await upcomingCount(page)));

    await page.reload();
    await openRecord(page, 'Kofi Mensah');
    const states = await rowStates(page);
    // Measles-2 and Vitamin A-3 lie on either side of the picked day: the first was due before it
    // and is marked, the second was not and stays overdue.
    expect(states['Measles-2']).toEqual(['given', 'Given']);
    expect(states['Vitamin A-3']).toEqual(['overdue', 'Overdue']);
    // Given, with the Given On cell left empty for a date to be added later.
    const givenOn = await page.getByRole('row', { name: /^BCG,/ }).getByRole('cell').nth(2).textContent();
    expect(givenOn).toBe('');
  });

  it('refuses a day after today, and marks nothing', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Kofi Mensah', Date: daysAgo(400), Gender: 'Boy' });
    await page.reload();
    await openRecord(page, 'Kofi Mensah');
    await page.getByRole('button', { name: 'Mark earlier doses as given' }).click();
    const dialog = page.getByRole('dialog', { name: 'Mark earlier doses as given' });
    await dialog.getByRole('textbox', { name: 'Due before' }).click();
    await chooseDay(page, formatDateText(dayFromToday(3)));
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await dialog.getByText('Pick today or a day before it').waitFor();
    expect(await dialog.getByRole('button', { name: 'Mark as given' }).isDisabled()).toBe(true);
  });
});

/** Rows not given and not yet past: due today, due soon or further off. */
async function upcomingCount(page: Page): Promise<number> {
  const states = Object.values(await rowStates(page));
  // An empty state is what rowStates gives for a row without a data-dose-state, which is a dose
  // further off.
  return states.filter(([state]) => state === '' || state === 'dueSoon' || state === 'dueToday').length;
}

describe('the date dialog on a phone held sideways', () => {
  it('shows the month with its arrows, the days and Cancel/OK without an inner scroll (844 × 390)', async () => {
    const page = await openApp(session());
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByRole('button', { name: 'Add your first child' }).click();
    await title(page, 'Child Information').waitFor();
    await page.getByRole('textbox', { name: 'Date', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'OK' }).waitFor();
    await snap(session(), page, 'date-dialog-844x390');
    for (const selector of [
      '.MuiPickersCalendarHeader-root',
      '[aria-label="Previous month"]',
      '[aria-label="Next month"]',
      '.MuiDayCalendar-root',
      '.MuiDialogActions-root',
    ]) {
      // The selector is passed as the message too, so a failure says which part was out of view.
      expect(await inView(page, selector), selector).toBe(true);
    }
    // Collects elements whose content is taller than their box. One pixel is allowed for rounding,
    // and elements with visible overflow are left out because they spill over without scrolling.
    const scrolls = await page.evaluate(() =>
      [...document.querySelectorAll('[role="dialog"] *')]
        .filter((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
        .map((el) => el.className),
    );
    expect(scrolls).toEqual([]);
  });
});

describe('text at twice the browser’s default size', () => {
  it.each(screenSizes)(
    'grows on the cards and in the table, and nothing overflows ($width × $height)',
    async (size) => {
      const page = await openApp(session());
      await page.setViewportSize(size);
      await storeAmara(page);
      const sizeOf = (selector: string) =>
        page.evaluate((css) => parseFloat(getComputedStyle(document.querySelector(css)!).fontSize), selector);
      // Measured before the font setting changes, as the base for the doubled size expected at the
      // end.
      const nameAt = await sizeOf('.child-card-name');
      await openRecord(page, 'Amara Osei');
      const cellAt = await sizeOf('[role="rowgroup"] [role="cell"]');
      const cdp = await session().context.newCDPSession(page);
      // The browser's usual standard size is 16 px, so 32 doubles it. Only text sized relative to
      // that default grows; text fixed in pixels would stay as it was and fail the checks.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await expect.poll(() => sizeOf('[role="rowgroup"] [role="cell"]')).toBeCloseTo(cellAt * 2, 1);
      // Above 0 when the document is wider than the window, which would make the page scroll
      // sideways.
      const overflow = () =>
        page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(await overflow()).toBeLessThanOrEqual(0);
      expect(await overflowingLabels(page)).toEqual([]);
      await snap(session(), page, `text-200-table-${size.width}x${size.height}`);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await title(page, 'Tendry').waitFor();
      expect(await sizeOf('.child-card-name')).toBeCloseTo(nameAt * 2, 1);
      expect(await overflow()).toBeLessThanOrEqual(0);
      expect(await overflowingLabels(page)).toEqual([]);
      await snap(session(), page, `text-200-cards-${size.width}x${size.height}`);
    },
  );
});
