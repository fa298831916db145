/*
 * Walks one page through the app for each entry of screenSizes, from the empty home screen to a
 * saved vaccination, and checks the layout at each stop. The stops form one chain: the child
 * registered early is the one whose table and dose form are opened later, so a failing step ends
 * the walk for that size. Screens are checked at rest by the helper inside the describe block,
 * while confirmations go through expectToast as they are raised.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  allowFailingUpdates,
  card,
  chooseDay,
  dateField,
  expectToast,
  openApp,
  openTable,
  registerChild,
  snap,
  title,
} from './parent.ts';
import { largestFont, overflowingLabels, seriousAxeViolations, smallTouchTargets } from './screenChecks.ts';
import { sessionPerTest } from './sessionPerTest.ts';
import { screenSizes } from './screenSizes.ts';

const session = sessionPerTest();

describe.each(screenSizes)('every screen on $what ($width × $height)', ({ width, height }) => {
  // Keeps the pictures of different sizes apart: at a width of 390 and a height of 844 the first
  // one is named after-390x844-home-empty.
  const tag = `after-${width}x${height}`;

  /** What a reviewer checks on each screen: it reads well, every control fits a finger, nothing is cut. */
  async function review(page: Page, screen: string) {
    // The screen at rest: a toast checks itself as it is raised, and is scanned mid-fade otherwise.
    await page.locator('pwa-toast').first().waitFor({ state: 'detached', timeout: 5000 });
    await snap(session(), page, `${tag}-${screen}`);
    // Comparing with an empty list, not a count, makes a failure print the entries that were
    // found.
    expect(await smallTouchTargets(page), `small targets on ${screen}`).toEqual([]);
    expect(await overflowingLabels(page), `labels too big on ${screen}`).toEqual([]);
    expect(await seriousAxeViolations(page), `accessibility on ${screen}`).toEqual([]);
  }

  it('reads well, fits a finger and shows every confirmation on top', async () => {
    await allowFailingUpdates(session());
    const page = await openApp(session());
    await page.setViewportSize({ width, height });
    await review(page, 'home-empty');

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await title(page, 'Child Information').waitFor();
    // The form is submitted while still empty, which is what brings up the date message checked
    // next.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Please select a date').waitFor();
    await review(page, 'child-details-validation');
    await dateField(page, 'Date').click();
    await page.getByRole('dialog').waitFor();
    await review(page, 'date-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await title(page, 'Tendry').waitFor();

    await registerChild(page, 'Bo Jensen', '2021-07-14', 'Boy');
    await registerChild(page, 'Mary Ann', '2021-03-05', 'Girl');
    await review(page, 'home');
    expect(await largestFont(page, 'button:has(img) span')).toBeLessThan(40);
    expect((await card(page, 'Mary Ann').boundingBox())!.width).toBeLessThanOrEqual(600);

    // A finger held on a card sees the card answer before the menu opens.
    const held = (await card(page, 'Mary Ann').boundingBox())!;
    await page.mouse.move(held.x + held.width / 2, held.y + held.height / 2);
    await page.mouse.down();
    // The pause has to sit between two moments: late enough for the shade to have some opacity,
    // early enough that the hold has not yet opened the menu. The button stays down until the menu
    // item appears.
    await page.waitForTimeout(250);
    const pressShade = await card(page, 'Mary Ann').evaluate((button) => getComputedStyle(button, '::after').opacity);
    expect(Number(pressShade)).toBeGreaterThan(0);
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.getByRole('menuitem', { name: 'Edit Details' }).waitFor();
    await page.mouse.up();
    await review(page, 'home-menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the card under it is opened.
    await page.getByRole('menu').waitFor({ state: 'hidden' });

    await openTable(page, 'Mary Ann');
    await review(page, 'vaccine-table');
    expect(await largestFont(page, 'h2')).toBeLessThan(40);

    await page.getByRole('row').filter({ hasText: 'OPV-1' }).click();
    await title(page, 'Vaccination Details').waitFor();
    // Opened and dismissed, an empty date field still shows nothing but its label.
    await dateField(page, 'Given Date').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    const given = dateField(page, 'Given Date');
    // The value and the placeholder are both read, since a date hint could come from either one
    // while the field holds no date.
    expect([await given.inputValue(), await given.getAttribute('placeholder')]).toEqual(['', null]);
    expect(await page.getByText('Given Date', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByLabel('Fee/Charges').getAttribute('inputmode')).toBe('decimal');
    await review(page, 'update-details-empty-given');

    const update = () => page.getByRole('button', { name: 'Update', exact: true }).click();
    // The flag makes the save fail while the form stays open, so the same form can be saved for
    // real once the flag is off again.
    await page.evaluate(() => (window.tendryFailUpdates = true));
    await expectToast(page, update, 'An error occurred', 'Vaccination Details');
    await page.evaluate(() => (window.tendryFailUpdates = false));

    await dateField(page, 'Given Date').click();
    await chooseDay(page, '2021-04-20');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByLabel('Fee/Charges').fill('12.50');
    // A successful save returns to the table, so the toast is expected over Vaccine Due, not over
    // the form as with the error.
    await expectToast(page, update, 'Information is updated successfully', 'Vaccine Due');
    await session().screenshot(page, `${tag}-toast-over-table`);
    await page.getByRole('cell', { name: '12.50' }).count();
  });
});
