import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { timingNames } from '../src/lib/timings.ts';
import { palette } from '../src/ui/theme.ts';
import { card } from './parent.ts';
import { openApp } from './reliability/pages.ts';
import { storeChild } from './records.ts';
import { computedValue } from './screenChecks.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

/**
 * Turns the app's timing marks on, and notes from the very start of the page when MUI's style
 * engine first puts a rule in it.
 */
const watchStyleEngine = () => {
  globalThis.tendryTimings = true;
  const seen = window as unknown as { firstEmotionStyle?: number };
  new MutationObserver(() => {
    if (seen.firstEmotionStyle === undefined && document.querySelector('style[data-emotion]')) {
      seen.firstEmotionStyle = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
};

const homeShownAt = (page: Page, cards: number) =>
  page.waitForFunction(
    ({ name, cards }) =>
      performance.getEntriesByName(name).find((entry) => (entry as PerformanceMark).detail?.cards === cards)?.startTime,
    { name: timingNames.homeCardsShown, cards },
  );

const backgroundOf = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((button) => getComputedStyle(button).backgroundColor);

describe('the home screen’s first frame', () => {
  it('is drawn without MUI, and what MUI draws later is in the app’s theme, on the home and above it', async () => {
    const page = await openApp(session());
    for (const name of ['Ada', 'Bo', 'Cy']) await storeChild(page, { Name: name, Date: '2024-01-10', Gender: 'Girl' });
    await page.addInitScript(watchStyleEngine);
    await page.reload();
    const shownAt = await (await homeShownAt(page, 3)).jsonValue();
    const firstStyle = await page.evaluate(() => (window as { firstEmotionStyle?: number }).firstEmotionStyle);
    expect(firstStyle === undefined || firstStyle > shownAt!).toBe(true);
    // The cards' due lines, which follow the first frame, are plain too: nothing on a card is MUI's.
    await page.getByTestId('dose-summary').nth(2).waitFor();
    expect(await page.locator('.child-cards [class*="Mui"]').count()).toBe(0);

    // On a wide window MUI's own menu entries are 36 px high: the theme keeps them a finger's height.
    await page.setViewportSize({ width: 1280, height: 800 });
    await card(page, 'Bo').click({ button: 'right' });
    // Its layout height: the menu grows in from smaller.
    const entry = page.getByRole('menuitem', { name: 'Delete' });
    expect(await entry.evaluate((item) => (item as HTMLElement).offsetHeight)).toBeGreaterThanOrEqual(48);
    await page.keyboard.press('Escape');

    // A page above the home: its contained buttons are the app's dark blue, not MUI's own blue.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const darkBlue = await computedValue(page, 'color', palette.darkBlue);
    expect(await backgroundOf(page, 'Back up')).toBe(darkBlue);
  });
});

/** How many rules MUI's style engine has put in the page so far. */
const styleEngineRules = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('style[data-emotion]')].reduce(
      (rules, style) => rules + ((style as HTMLStyleElement).sheet?.cssRules.length ?? 0),
      0,
    ),
  );

describe('the first vaccine table after a start', () => {
  it('is drawn without MUI, its title bar’s actions and the overdue header’s button too', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Ada', Date: '2024-01-10', Gender: 'Girl' });
    await page.reload();
    await page.getByTestId('dose-summary').waitFor();
    // What the home draws of MUI once idle (its notices) is drawn before the tap, not counted in it.
    let before = -1;
    await expect
      .poll(async () => {
        const last = before;
        await page.waitForTimeout(300);
        before = await styleEngineRules(page);
        return before === last;
      })
      .toBe(true);
    await card(page, 'Ada').click();
    const markEarlier = page.getByRole('button', { name: 'Mark earlier doses as given', exact: true });
    await markEarlier.waitFor();
    await page.getByRole('button', { name: 'Share record', exact: true }).and(page.locator(':enabled')).waitFor();
    expect(await page.locator('.vaccine-table-screen [class*="Mui"]').count()).toBe(0);
    expect(await styleEngineRules(page)).toBe(before);
    // Plain, it still opens what it did.
    await markEarlier.click();
    await page.getByRole('dialog').waitFor();
  });
});
