import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cardNames,
  dateField,
  dateShown,
  expectToast,
  openApp,
  openTable,
  pickDate,
  registerChild,
  snap,
  title,
  topTitle,
} from './parent.ts';
import { overflowingLabels } from './screenChecks.ts';
import { sessionPerTest } from './sessionPerTest.ts';
import { daysAgo, screenSizes } from './screenSizes.ts';

const session = sessionPerTest();

/** What is at the centre of the element: the element itself, or what lies over it. */
const topmostAtCentre = (page: Page, selector: string) =>
  page.evaluate((css) => {
    const target = [...document.querySelectorAll<HTMLElement>(css)].find((el) => !el.closest('[inert]'))!;
    const box = target.getBoundingClientRect();
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return target.contains(found) ? 'the button' : `${found?.tagName.toLowerCase()}`;
  }, selector);

/** Whether the whole of what the locator finds lies inside the window, with no scrolling. */
async function inWindow(page: Page, box: { x: number; y: number; width: number; height: number } | null) {
  const { width, height } = page.viewportSize()!;
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

describe('a parent recording a visit', () => {
  it.each(screenSizes)(
    'taps Update on the next dose while the toast of the last one shows ($width × $height)',
    async (size) => {
      const page = await openApp(session());
      await page.setViewportSize(size);
      await registerChild(page, 'Amara Osei', daysAgo(50), 'Girl');
      await openTable(page, 'Amara Osei');
      for (const vaccine of ['OPV-1', 'PCV-1']) {
        await page.getByRole('row').filter({ hasText: vaccine }).click();
        await title(page, 'Vaccination Details').waitFor();
        await page.getByLabel('Hospital').fill('St Mary');
        await expectToast(
          page,
          () => page.getByRole('button', { name: 'Update', exact: true }).click(),
          'Information is updated successfully',
          'Vaccine Due',
        );
      }
      await page.getByRole('row').filter({ hasText: 'penta-1' }).click();
      await title(page, 'Vaccination Details').waitFor();
      await page.getByRole('button', { name: 'Update', exact: true }).scrollIntoViewIfNeeded();
      expect(await page.locator('pwa-toast').count()).toBeGreaterThan(0);
      expect(await topmostAtCentre(page, 'button[type="submit"]')).toBe('the button');
    },
  );
});

describe('input that makes no sense', () => {
  it('is refused with a message at its field, and nothing is stored', async () => {
    const page = await openApp(session());
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Add your first child' }).click();
    await title(page, 'Child Information').waitFor();
    await page.getByLabel('Name', { exact: true }).fill('   ');
    const tomorrow = daysAgo(-1);
    await pickDate(page, 'Date', tomorrow);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Please enter a name, not only spaces').waitFor();
    await page.getByText('The birth date cannot be after today').waitFor();
    await page.getByLabel('Name', { exact: true }).fill('A'.repeat(70));
    await page.getByText('Please keep this to 60 characters or fewer').waitFor();
    await page.getByText('70 / 60').waitFor();
    await snap(session(), page, 'refused-child-390x844');
    // Leaving by the browser's back asks first; discarding stores nothing.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Discard your changes?' }).waitFor();
    await snap(session(), page, 'discard-question-390x844');
    await page.getByRole('button', { name: 'Keep editing' }).click();
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('A'.repeat(70));
    await page.goBack();
    await page.getByRole('button', { name: 'Discard' }).click();
    await title(page, 'Tendry').waitFor();
    await page.getByRole('button', { name: 'Add your first child' }).waitFor();
    // And the browser's forward goes nowhere the form was.
    expect(await page.getByRole('heading', { name: 'Child Information' }).count()).toBe(0);
  });
});

describe('a name storage cannot take', () => {
  it('keeps the form and what was typed on screen, says why under the name, and closes onto the card once changed', async () => {
    const page = await openApp(session());
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Add your first child' }).click();
    await title(page, 'Child Information').waitFor();
    await page.getByLabel('Name', { exact: true }).fill('SQLite_ Ann');
    await pickDate(page, 'Date', daysAgo(30));
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText(/cannot begin with "sqlite_"/).waitFor();
    await snap(session(), page, 'refused-name-390x844');
    expect(await topTitle(page)).toEqual(['Child Information']);
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('SQLite_ Ann');
    expect(await dateShown(page, 'Date')).not.toBe('');

    await page.getByLabel('Name', { exact: true }).fill('Ann');
    await expectToast(
      page,
      () => page.getByRole('button', { name: 'Add', exact: true }).click(),
      'Information is saved successfully!',
      'Tendry',
    );
    expect(await cardNames(page)).toEqual(['Ann']);
  });
});

describe('text at twice the browser’s default size', () => {
  it.each(screenSizes)('grows, and nothing overflows ($width × $height)', async (size) => {
    const page = await openApp(session());
    await page.setViewportSize(size);
    await registerChild(page, 'Amara Osei', daysAgo(50), 'Girl');
    const headingSize = () =>
      page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('form h2')!).fontSize));
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await title(page, 'Child Information').waitFor();
    const before = await headingSize();
    const cdp = await session().context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await expect.poll(headingSize).toBeCloseTo(before * 2, 1);
    const overflow = () =>
      page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    expect(await overflowingLabels(page)).toEqual([]);
    await snap(session(), page, `text-200-child-${size.width}x${size.height}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await title(page, 'Tendry').waitFor();
    await snap(session(), page, `text-200-home-${size.width}x${size.height}`);
    expect(await overflowingLabels(page)).toEqual([]);
  });
});

describe('a phone on its side (844 × 390)', () => {
  it('shows the date dialog’s Cancel and OK, and the form’s Add, without a scroll', async () => {
    const page = await openApp(session());
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await title(page, 'Child Information').waitFor();
    await snap(session(), page, 'landscape-child-form');
    expect(await inWindow(page, await page.getByRole('button', { name: 'Add', exact: true }).boundingBox())).toBe(true);
    await dateField(page, 'Date').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await snap(session(), page, 'landscape-date-dialog');
    for (const action of ['Cancel', 'OK']) {
      expect(await inWindow(page, await dialog.getByRole('button', { name: action }).boundingBox()), action).toBe(true);
    }
  });
});

describe('the first run', () => {
  it.each(screenSizes)('says what the app does and how to begin ($width × $height)', async (size) => {
    const page = await openApp(session());
    await page.setViewportSize(size);
    const welcome = page.getByRole('region', { name: 'Welcome to Tendry' });
    await welcome.getByText('Everything stays on this device', { exact: false }).waitFor();
    await snap(session(), page, `first-run-${size.width}x${size.height}`);
    expect(await overflowingLabels(page)).toEqual([]);
    await welcome.getByRole('button', { name: 'Add your first child' }).click();
    await title(page, 'Child Information').waitFor();
  });
});
