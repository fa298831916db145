/*
 * Checks a home screen of forty children, where only the cards near the view are drawn: their
 * order, spacing, focus and scroll place. A helper fills the app through its own data provider and
 * reloads, so each test starts from stored children. The list's inline position style serves as
 * the signal throughout: empty until the listWindowing script has taken over the layout, relative
 * afterwards. Two tests hold that script back to compare the list before and after it arrives, and
 * they launch a session of their own for it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdBack, launchApp, type AppSession, type HeldScript } from './harness.ts';
import { card, openApp, registerChild, snap } from './parent.ts';
import { reachDataProvider } from './reliability/pages.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

const children = 40;
/**
 * Names are in the order of registration, while the cards show the reverse: names[39], Kid 40, is
 * the first card and names[0], Kid 1, the last.
 */
const names = Array.from({ length: children }, (_, k) => `Kid ${k + 1}`);
// Newest first, as the cards show them: a long name on one of them grows its card.
const longName = 'Oluwadamilare Chukwuemeka Babatunde Adebayo-Okonkwo';
// Index 20 was Kid 21. With the newest first it is card 40 - 20 = 20, in the middle of the list,
// so it is not drawn at the start and has cards on both sides.
names[children - 20] = longName;

/**
 * A home screen of `children` children, registered through the app's own shared state, reloaded;
 * `beforeReload` may set up the page first.
 */
async function longListHome(on = session(), beforeReload?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await openApp(on);
  await page.setViewportSize({ width: 390, height: 844 });
  // Has to come before the evaluate below, which reads the provider from window.tendryTestSlot.
  await reachDataProvider(page);
  await page.evaluate(async (names) => {
    const provider = window.tendryTestSlot!.current as {
      addChildrenTableRow(row: { Name: string; Date: string; Gender: string }): Promise<void>;
    };
    // Each row is awaited before the next is added, so the children are stored in the order of
    // names, on which the expected card order rests.
    for (const [k, Name] of names.entries()) {
      await provider.addChildrenTableRow({ Name, Date: '2024-05-01', Gender: k % 2 ? 'Boy' : 'Girl' });
    }
  }, names);
  // Runs after the rows are stored and before the reload, so whatever it sets up, such as a held
  // script or another viewport, applies to the load under test.
  await beforeReload?.(page);
  await page.reload();
  // The newest child is the top card, so it is drawn even when most others are not.
  await card(page, names.at(-1)!).waitFor({ timeout: 30_000 });
  return page;
}

/** Scrolls the cards down, as a finger does, until `target` is drawn, then brings it into view. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  // A card far from the view is not in the page at all, so it cannot be scrolled to directly. The
  // bound of 100 steps ends the loop if the card never comes; the scroll into view below then
  // fails by its own timeout.
  for (let step = 0; step < 100 && (await target.count()) === 0; step++) {
    await page
      .locator('.child-card')
      .first()
      .evaluate((first) => {
        let scroller = first.parentElement;
        // The cards do not scroll by themselves: the nearest ancestor whose computed overflow-y is
        // auto is the one to move.
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
        // Less than a full height, so that consecutive views share a fifth: with a height of 700
        // each step moves 560.
        scroller!.scrollTop += scroller!.clientHeight * 0.8;
      });
    await page.waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
}

/** The scrolling element around the cards: how far it is scrolled. */
const scrolledBy = (page: Page) =>
  page
    .locator('.child-card')
    .first()
    .evaluate((first) => {
      let scroller = first.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      return scroller!.scrollTop;
    });

/** What the focused element is called: its label, or the first line it shows. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    // A card without an aria-label gives the first line of its text, which is the child's name;
    // the info button gives its label, such as About Kid 2. With nothing to name, the result is an
    // empty string.
    return focused?.getAttribute('aria-label') ?? focused?.innerText.split('\n')[0] ?? '';
  });

describe('a long list of children on the home screen', () => {
  it('is a list that tells each card its place, drawn near the view only, and scrolls to its last card with the notices under it', async () => {
    const page = await longListHome();
    const items = page.getByRole('list').getByRole('listitem');
    const drawn = await items.count();
    expect(drawn).toBeGreaterThanOrEqual(7);
    // Fewer items than children proves that the list is windowed; the place and the total must
    // therefore come from the aria attributes, not from the number of elements.
    expect(drawn).toBeLessThan(children);
    expect(await items.first().getAttribute('aria-setsize')).toBe(String(children));
    expect(await items.first().getAttribute('aria-posinset')).toBe('1');
    expect(await items.first().innerText()).toContain(names.at(-1));

    await scrollTo(page, card(page, names[0]!));
    const last = page.getByRole('listitem').filter({ has: card(page, names[0]!) });
    expect(await last.getAttribute('aria-posinset')).toBe(String(children));
    const lastBox = (await card(page, names[0]!).boundingBox())!;
    const notice = page.getByText('Reminders are off');
    await notice.scrollIntoViewIfNeeded();
    // The notice must start below the bottom edge of the last card. Both boxes are measured
    // against the viewport, and scrolling the notice into view after measuring the card can only
    // lower the notice's figure, so the check errs on the strict side.
    expect((await notice.boundingBox())!.y).toBeGreaterThan(lastBox.y + lastBox.height);
  });

  it('grows the card of a long name, and no card overlaps the next', async () => {
    const page = await longListHome();
    await scrollTo(page, card(page, longName));
    // Gives the long card time to grow and the cards after it time to move before anything is
    // measured.
    await page.waitForTimeout(300);
    const boxes = await page
      .locator('.child-card')
      .evaluateAll((cards) =>
        cards.map((each) => each.getBoundingClientRect()).map(({ top, bottom }) => ({ top, bottom })),
      );
    const long = (await page.locator('.child-card', { has: card(page, longName) }).boundingBox())!;
    // Index 21, Kid 22, is the card just above the long one, so both are drawn at the same time
    // and can be compared.
    const short = (await page.locator('.child-card', { has: card(page, names[children - 19]!) }).boundingBox())!;
    expect(long.height).toBeGreaterThan(short.height + 20);
    const sorted = boxes.toSorted((a, b) => a.top - b.top);
    // Because slice(1) shifts the index, sorted[k] is the card before box: at k = 0 the second
    // card's top is held against the first card's bottom.
    for (const [k, box] of sorted.slice(1).entries()) expect(box.top).toBeGreaterThanOrEqual(sorted[k]!.bottom);
  });

  it.each([
    ['upright', 390, 844],
    // Cards taller than their least height: no item is as high as the list first guesses.
    ['turned on its side', 844, 390],
  ])(
    'on a phone held %s, has every card clear of the next in the frame it is drawn in, scrolled a screenful a frame',
    async (_, width, height) => {
      // The callback replaces the default 390 by 844 before the reload, so the list is first laid
      // out at the size under test.
      const page = await longListHome(session(), (page) => page.setViewportSize({ width, height }));
      // Until the position is relative the windowing code is not at work, and the overlap check
      // would measure the plain list.
      await expect
        .poll(() =>
          page
            .getByRole('list')
            .first()
            .evaluate((list) => list.style.position),
        )
        .toBe('relative');
      // Every card's due line in: a card that grows when its line comes is moved a frame later.
      await reachDataProvider(page);
      // The reload made a new window, hence the second reachDataProvider above. The map has one
      // entry for each child once all are loaded, so its size must reach 40.
      await page.waitForFunction(
        (count) =>
          (window.tendryTestSlot!.current as { childrenDoses?: Map<number, unknown> }).childrenDoses?.size === count,
        children,
      );
      // A timeout set inside an animation frame callback runs after that frame has been drawn, so
      // the loaded lines are on screen before the scrolling begins.
      await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted))));
      const overlaps = await page.evaluate(async (longName) => {
        let scroller = document.querySelector('.child-card')!.parentElement!;
        while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
        const found: string[] = [];
        // The margin of one pixel ends the loop when fractional heights keep the scroll just short
        // of the full height.
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
          scroller.scrollTop += scroller.clientHeight;
          // Read before the frame is painted, once the scroll has drawn the cards come into view.
          await new Promise(requestAnimationFrame);
          const cards = [...document.querySelectorAll('.child-card')]
            .map((card) => ({
              name: card.querySelector('.child-card-name')!.textContent!,
              box: card.getBoundingClientRect(),
            }))
            // A long name's card grows a frame after it is drawn.
            .filter(({ name }) => name !== longName)
            .toSorted((a, b) => a.box.top - b.box.top);
          for (const [k, { name, box }] of cards.slice(1).entries()) {
            // Half a pixel is allowed for rounding: a card ending at 200.4 followed by one
            // starting at 200 passes, one starting at 199.8 is reported.
            if (box.top < cards[k]!.box.bottom - 0.5) found.push(`${cards[k]!.name} over ${name}`);
          }
        }
        return found;
      }, longName);
      expect(overlaps).toEqual([]);
    },
  );

  it('walks every card and its info button by Tab, scrolling each into view, and back by Shift+Tab', async () => {
    const page = await longListHome();
    await page.getByRole('button', { name: 'Settings' }).focus();
    const walked: string[] = [];
    // Every child takes two stops, the card and its info button, so 40 children need 80 presses.
    for (let press = 0; press < 2 * children; press++) {
      await page.keyboard.press('Tab');
      walked.push(await focusedName(page));
    }
    // The array is copied before it is reversed, since reverse works in place and the other tests
    // read the same names.
    expect(walked).toEqual([...names].reverse().flatMap((name) => [name, `About ${name}`]));
    // The focused card is on screen, not only in the page.
    const box = (await card(page, names[0]!).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    expect(box.y).toBeGreaterThanOrEqual(0);

    const back: string[] = [];
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Shift+Tab');
      back.push(await focusedName(page));
    }
    // The walk ended on About Kid 1, so the first step back lands on Kid 1 and the sixth on About
    // Kid 4.
    expect(back).toEqual(['Kid 1', 'About Kid 2', 'Kid 2', 'About Kid 3', 'Kid 3', 'About Kid 4']);
  });

  it('keeps the card focused and the place scrolled to while the code that draws the cards near view was on its way', async () => {
    // Served by the page, not by the service worker, so that the code can be held back.
    const own: AppSession = await launchApp(undefined, { serviceWorkers: 'block' });
    try {
      let windowing!: HeldScript;
      // The hold is placed between storing the children and the reload, so it is the reloaded page
      // that waits for the script.
      const page = await longListHome(own, async (page) => {
        windowing = await holdBack(page, /\/listWindowing-[^/]*\.js$/);
      });
      const list = page.getByRole('list').first();
      const laidOut = () => list.evaluate((element) => element.style.position === 'relative');
      expect(await laidOut()).toBe(false);
      await page.getByRole('button', { name: 'Settings' }).focus();
      for (let press = 0; press < 3; press++) await page.keyboard.press('Tab');
      // From Settings the three presses go to Kid 40, About Kid 40 and Kid 39.
      expect(await focusedName(page)).toBe('Kid 39');
      // The wheel acts on what is under the pointer, so the pointer is first put over the cards,
      // halfway across the width of 390.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 150);
      await expect.poll(() => scrolledBy(page)).toBe(150);
      await snap(own, page, 'long list, first screenful, scrolled, a card focused');

      windowing.letIn();
      await expect.poll(laidOut).toBe(true);
      expect(await focusedName(page)).toBe('Kid 39');
      expect(await scrolledBy(page)).toBe(150);
      await snap(own, page, 'long list, laid out near view, same place and focus');
      // One more Tab shows that focus is on a live card within the tab order, not only that the
      // name still matches.
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('About Kid 39');
    } finally {
      // This session was launched by the test itself, so it is closed here even when an
      // expectation fails.
      await own.close();
    }
  });

  it('with no child yet, fetches no list code; the first child added has its card drawn before that code comes', async () => {
    const own: AppSession = await launchApp(undefined, { serviceWorkers: 'block' });
    try {
      const page = await own.openPage();
      const windowing = await holdBack(page, /\/listWindowing-[^/]*\.js$/);
      await page.getByRole('button', { name: 'Add', exact: true }).waitFor({ timeout: 30_000 });
      // Long enough for the screens fetched once the home is idle to have been asked for.
      await page.waitForTimeout(1500);
      expect(windowing.asked()).toBe(0);

      await registerChild(page, 'Adaeze', '2024-05-01', 'Girl');
      const list = page.getByRole('list').first();
      // The script is still held, yet registerChild has finished and the list exists without an
      // inline position: the first card does not wait for it.
      expect(await list.evaluate((element) => element.style.position)).toBe('');
      await expect.poll(windowing.asked).toBe(1);
      windowing.letIn();
      await expect.poll(() => list.evaluate((element) => element.style.position)).toBe('relative');
      await expect(card(page, 'Adaeze').isVisible()).resolves.toBe(true);
    } finally {
      await own.close();
    }
  });
});
