import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppSession } from './harness.ts';
import { card as childCard } from './parent.ts';
import { reachDataProvider } from './reliability/pages.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

// An iPhone with a Dynamic Island, held upright and on its side.
const orientations = [
  { name: 'portrait', viewport: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { name: 'landscape', viewport: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
];

/** Turns the phone: the window takes the new size and the system reports the new insets. */
async function holdPhone(app: AppSession, page: Page, viewport: { width: number; height: number }, insets: Insets) {
  await page.setViewportSize(viewport);
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
}

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Scrolls every scrolling box around `target` to its end, as a parent does to reach a form's button. */
async function scrollToEnd(target: Locator) {
  await target.evaluate((element) => {
    for (let box = element.parentElement; box; box = box.parentElement) {
      if (box.scrollHeight > box.clientHeight) box.scrollTop = box.scrollHeight;
    }
  });
}

/** What of `targets` lies outside the part of the screen that no bar, notch or indicator covers. */
async function outsideSafeArea(page: Page, targets: Record<string, Locator>, insets: Insets) {
  const { width, height } = page.viewportSize()!;
  const outside: string[] = [];
  for (const [name, target] of Object.entries(targets)) {
    const box = await target.boundingBox();
    if (!box) throw new Error(`${name} is not on screen`);
    const inside =
      box.x >= insets.left - 0.5 &&
      box.y >= insets.top - 0.5 &&
      box.x + box.width <= width - insets.right + 0.5 &&
      box.y + box.height <= height - insets.bottom + 0.5;
    if (!inside) outside.push(`${name} at ${JSON.stringify(box)}`);
  }
  return outside;
}

/** The title bar's colour reaches the top edge, so the status bar lies over dark blue and not over the page. */
async function titleBarTop(page: Page): Promise<number> {
  return (await page.locator('header').filter({ visible: true }).boundingBox())!.y;
}

/** Where the native banner would be laid: the slot's top edge, and how far that is from the title bar's end. */
async function bannerSlotGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The slot is empty (no height) without an ad, so it is found on the page on top by its visibility.
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].find((element) => getComputedStyle(element).visibility === 'visible')!;
    return (
      shown('[data-testid="banner-slot"]').getBoundingClientRect().top - shown('header').getBoundingClientRect().bottom
    );
  });
}

/** A screenshot with the covered strips tinted, to look at what lies under the system's bars. */
async function snapWithInsets(app: AppSession, page: Page, name: string, insets: Insets) {
  await page.waitForTimeout(600);
  await page.evaluate((i) => {
    const tint = document.createElement('div');
    tint.id = 'inset-tint';
    tint.style.cssText = `position:fixed;inset:0;pointer-events:none;z-index:99999;border:solid rgba(255,0,0,.35);
      border-width:${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
    document.body.append(tint);
  }, insets);
  await app.screenshot(page, name);
  await page.evaluate(() => document.getElementById('inset-tint')?.remove());
}

describe('the system bars, the notch and the home indicator cover nothing a parent needs', () => {
  it.each(orientations)('on every screen, held $name', async ({ name, viewport, insets }) => {
    const app = session();
    const page = await app.openPage();
    await button(page, 'Add').waitFor({ timeout: 30_000 });
    await reachDataProvider(page);
    await page.evaluate(() =>
      (
        window.tendryTestSlot!.current as {
          addChildrenTableRow(row: { Name: string; Date: string; Gender: string }): Promise<void>;
        }
      ).addChildrenTableRow({ Name: 'Mary Ann', Date: '2021-03-05', Gender: 'Girl' }),
    );
    await holdPhone(app, page, viewport, insets);
    const card = childCard(page, 'Mary Ann');
    await card.waitFor();

    const screens: string[][] = [];
    const check = async (screen: string, targets: Record<string, Locator>) => {
      expect(await titleBarTop(page), `${screen}: title bar top`).toBe(0);
      screens.push([screen, ...(await outsideSafeArea(page, targets, insets))]);
      await snapWithInsets(app, page, `safe-area-${name}-${screen}`, insets);
    };

    await check('home', { title: heading(page, 'Tendry'), 'add button': button(page, 'Add'), card });
    expect(await bannerSlotGap(page), 'home: banner slot under the title bar').toBe(0);

    await button(page, 'Add').click();
    await heading(page, 'Child Information').waitFor();
    await scrollToEnd(button(page, 'Add'));
    await check('child details', {
      title: heading(page, 'Child Information'),
      'back arrow': button(page, 'Back'),
      'form button': button(page, 'Add'),
    });
    expect(await bannerSlotGap(page), 'child details: banner slot under the title bar').toBe(0);
    await button(page, 'Back').click();

    await card.click();
    await heading(page, 'Vaccine Due').waitFor();
    const rows = page.getByRole('row').filter({ has: page.getByRole('cell') });
    await rows.first().waitFor();
    await scrollToEnd(rows.last());
    await check('vaccine table', {
      title: heading(page, 'Vaccine Due'),
      'back arrow': button(page, 'Back'),
      'first cell of the last row': rows.last().getByRole('cell').first(),
      'last cell of the last row': rows.last().getByRole('cell').last(),
    });

    await rows.first().click();
    await heading(page, 'Vaccination Details').waitFor();
    await scrollToEnd(button(page, 'Update'));
    await check('update details', {
      title: heading(page, 'Vaccination Details'),
      'back arrow': button(page, 'Back'),
      'form button': button(page, 'Update'),
    });

    expect(screens).toEqual([['home'], ['child details'], ['vaccine table'], ['update details']]);
  });
});
