/*
 * Drives the app in a browser to show that a deleted child can be brought back while its offer to
 * undo is on screen, and that the delete stands once the page is reloaded. The tests store
 * children, delete them through the card's menu, and then compare the cards, the offers and the
 * stored doses. Card order matters throughout, since a restored child must return to its old
 * place.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card, cardNames } from './parent.ts';
import { openApp, reachDataProvider } from './reliability/pages.ts';
import { openRecord, storeChild } from './records.ts';
import { seriousAxeViolations, smallTouchTargets } from './screenChecks.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

/**
 * Returns only once the message naming this child is on screen, so a caller can go straight on to
 * undo it or delete another.
 */
async function deleteChild(page: Page, name: string): Promise<void> {
  await card(page, name).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByText(`${name} deleted`, { exact: true }).waitFor();
}

/** The offers to undo on screen; the reminders notice is a status too. */
const offers = (page: Page) => page.getByRole('status').filter({ hasText: / deleted/ });

/**
 * Filters by name first, because two offers can be up at once and each has its own Undo button.
 */
const undo = (page: Page, name: string) =>
  offers(page)
    .filter({ hasText: `${name} deleted` })
    .getByRole('button', { name: 'Undo' })
    .click();

/** The doses as the app reads them from storage, for the child opened last. */
const storedDoses = (page: Page) =>
  page.evaluate(() => (window.tendryTestSlot!.current as { itemsVaccine: Record<string, unknown>[] }).itemsVaccine);

describe('undoing a delete', () => {
  it('brings the child back in its place with every recorded value, also after a reload', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Ada', Date: '2024-01-10', Gender: 'Girl' });
    await storeChild(page, { Name: 'Mary Ann', Date: '2024-02-20', Gender: 'Girl' }, [
      { position: 1, Given: '2024-02-20', Status: 'Given', Hospital: 'St. Ọkafor', Charges: '₦0', Notes: 'at birth' },
      { position: 4, Scheduled: '2024-04-30', Notes: 'moved: clinic shut' },
    ]);
    // Cards show in the reverse of this order, which puts Mary Ann in the middle: a restore that
    // merely added her at either end would fail the order checks.
    await storeChild(page, { Name: 'Cy', Date: '2024-03-30', Gender: 'Boy' });
    await openRecord(page, 'Mary Ann');
    // Taken before the delete, as the whole set of doses that must come back.
    const before = await storedDoses(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await cardNames(page)).toEqual(['Cy', 'Mary Ann', 'Ada']);

    await deleteChild(page, 'Mary Ann');
    await expect.poll(() => cardNames(page)).toEqual(['Cy', 'Ada']);
    await session().screenshot(page, 'undo-offered');
    await undo(page, 'Mary Ann');
    await expect.poll(() => cardNames(page)).toEqual(['Cy', 'Mary Ann', 'Ada']);
    await expect.poll(() => page.getByText('Mary Ann deleted').count()).toBe(0);

    // Reloading drops what the page held in memory, so the checks after it see what was stored.
    await page.reload();
    await card(page, 'Mary Ann').waitFor();
    expect(await cardNames(page)).toEqual(['Cy', 'Mary Ann', 'Ada']);
    await openRecord(page, 'Mary Ann');
    const given = page.getByRole('row').filter({ has: page.getByRole('cell', { name: 'BCG', exact: true }) });
    expect(await given.getByRole('cell').allTextContents()).toEqual(['BCG', '2024-02-20', '2024-02-20', 'Given']);
    // The reload also cleared window.tendryTestSlot, which storedDoses reads. The comparison after
    // this covers values the table row does not show, such as the charges and the notes.
    await reachDataProvider(page);
    expect(await storedDoses(page)).toEqual(before);
  });

  it('two deletes in a row: each undoable while its snackbar shows; closing the app lets a delete stand', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Ada', Date: '2024-01-10', Gender: 'Girl' });
    await storeChild(page, { Name: 'Bo', Date: '2024-02-20', Gender: 'Boy' });
    await deleteChild(page, 'Bo');
    await deleteChild(page, 'Ada');
    // Each text is the message and its button's label run together, hence 'Bo deletedUndo'; the
    // older offer comes first.
    expect(await offers(page).allTextContents()).toEqual(['Bo deletedUndo', 'Ada deletedUndo']);
    await session().screenshot(page, 'undo-two-offers');
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    // Undoing the later delete must leave Bo's offer up and Bo still gone.
    await undo(page, 'Ada');
    await expect.poll(() => cardNames(page)).toEqual(['Ada']);
    expect(await offers(page).allTextContents()).toEqual(['Bo deletedUndo']);

    await page.reload();
    await card(page, 'Ada').waitFor();
    expect(await cardNames(page)).toEqual(['Ada']);
    expect(await offers(page).count()).toBe(0);
  });
});
