import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatDateText } from '../src/lib/dateText.ts';
import { card, dateField, doseRows, expectToast, openApp, row, title } from './parent.ts';
import { storeChild } from './records.ts';
import { sessionPerTest } from './sessionPerTest.ts';
import { daysAgo, screenSizes } from './screenSizes.ts';

const session = sessionPerTest();

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab until `target` has the focus, as a keyboard user walks to a control. */
async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 80; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** A page that opens takes the focus to its title, so a screen reader says where the user is. */
async function expectFocusOnTitle(page: Page, text: string) {
  await title(page, text).waitFor();
  await expect.poll(() => isFocused(title(page, text))).toBe(true);
}

/** In an open date dialog: moves from the day it opened on by `days` with the arrow keys and confirms. */
async function chooseDayByKeys(page: Page, days: number) {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await expect
    .poll(() =>
      dialog.getByRole('gridcell').evaluateAll((cells) => cells.some((cell) => cell === document.activeElement)),
    )
    .toBe(true);
  for (let step = 0; step < days; step++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await tabTo(page, dialog.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'hidden' });
}

describe.each(screenSizes)('by keyboard alone at $width × $height', ({ width, height }) => {
  it('a parent adds a child, opens the record, records a dose, edits the child and deletes it', async () => {
    const page = await openApp(session());
    await page.setViewportSize({ width, height });
    const add = page.getByRole('button', { name: 'Add', exact: true });

    // Add: the add button, the name, a birth date two days back, "Girl", and Enter in the name.
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'Child Information');
    const name = page.getByLabel('Name', { exact: true });
    await tabTo(page, name);
    await page.keyboard.type('Kit Keys');
    await tabTo(page, dateField(page, 'Date'));
    await page.keyboard.press('Enter');
    await chooseDayByKeys(page, 2);
    expect(await isFocused(dateField(page, 'Date'))).toBe(true);
    await tabTo(page, page.getByRole('combobox'));
    await page.keyboard.press('ArrowDown');
    await page.getByRole('option', { name: 'Girl' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'hidden' });
    await tabTo(page, name);
    await expectToast(page, () => page.keyboard.press('Enter'), 'Information is saved successfully!', 'Tendry');
    const born = daysAgo(2);
    await card(page, 'Kit Keys').getByText(`Birth Date:  ${born}`).waitFor();
    await expect.poll(() => isFocused(add)).toBe(true);

    // Open the record.
    await tabTo(page, card(page, 'Kit Keys'));
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'Vaccine Due');

    // Record a dose: the row, a given date of today by Space and Enter, the hospital, Enter.
    const opv1 = page.getByRole('row').filter({ hasText: 'OPV-1' });
    await tabTo(page, opv1);
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'Vaccination Details');
    await tabTo(page, dateField(page, 'Given Date'));
    await page.keyboard.press(' ');
    // The calendar opens on the dose's due date, six weeks after birth: 40 days back is today.
    await chooseDayByKeys(page, 40);
    await tabTo(page, page.getByLabel('Hospital'));
    await page.keyboard.type("St Mary's");
    await expectToast(page, () => page.keyboard.press('Enter'), 'Information is updated successfully', 'Vaccine Due');
    await page.getByRole('cell', { name: 'Given', exact: true }).waitFor();
    expect(row(await doseRows(page), 'OPV-1')?.slice(2)).toEqual([formatDateText(new Date()), 'Given']);
    await expect.poll(() => isFocused(opv1)).toBe(true);

    // Edit: back home, the card's menu by Shift+F10, "Edit Details", a new name, Enter.
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }));
    await page.keyboard.press('Enter');
    await title(page, 'Tendry').waitFor();
    await expect.poll(() => isFocused(card(page, 'Kit Keys'))).toBe(true);
    await page.keyboard.press('Shift+F10');
    await expect.poll(() => isFocused(page.getByRole('menuitem', { name: 'Edit Details' }))).toBe(true);
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, 'Child Information');
    await tabTo(page, name);
    await page.keyboard.press('End');
    await page.keyboard.type('e');
    await expectToast(page, () => page.keyboard.press('Enter'), 'Information is updated successfully!', 'Tendry');
    await card(page, 'Kit Keyse').waitFor();

    // Delete: the context-menu key, down to "Delete", Enter.
    await tabTo(page, card(page, 'Kit Keyse'));
    await page.keyboard.press('ContextMenu');
    await page.getByRole('menuitem', { name: 'Delete' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await card(page, 'Kit Keyse').waitFor({ state: 'detached' });
  });
});

describe("a child's card", () => {
  const outline = (target: Locator) => target.evaluate((element) => getComputedStyle(element).outlineStyle);

  it('rings only when keys reach it, opens by Space, and has its info button next in order', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Kit Keys', Date: daysAgo(2), Gender: 'Girl' });
    const kit = card(page, 'Kit Keys');
    const info = page.getByRole('button', { name: 'About Kit Keys', exact: true });

    // A finger or a mouse on the card focuses it without a ring; let go elsewhere, nothing opens.
    const box = (await kit.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await isFocused(kit)).toBe(true);
    expect(await outline(kit)).toBe('none');
    await page.mouse.move(1, 1);
    await page.mouse.up();

    // From the card, Tab goes to its info button and Shift+Tab back, each with its ring.
    await page.keyboard.press('Tab');
    expect(await isFocused(info)).toBe(true);
    expect(await outline(info)).toBe('solid');
    await page.keyboard.press('Shift+Tab');
    expect(await isFocused(kit)).toBe(true);
    expect(await outline(kit)).toBe('solid');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Kit Keys' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await tabTo(page, kit);
    await page.keyboard.press(' ');
    await expectFocusOnTitle(page, 'Vaccine Due');
  });
});
