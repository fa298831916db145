import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { themeLook } from '../src/ui/theme.ts';
import { expectToast, title } from './parent.ts';
import { openApp } from './reliability/pages.ts';
import { openRecord, storeChild } from './records.ts';
import { computedValue } from './screenChecks.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** How many rules MUI's style engine has put in the page so far. */
const styleEngineRules = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('style[data-emotion]')].reduce(
      (rules, style) => rules + ((style as HTMLStyleElement).sheet?.cssRules.length ?? 0),
      0,
    ),
  );

/** The dose form of a child's second dose, its Hospital field holding `hospital`. */
async function doseForm(page: Page, hospital: string) {
  await storeChild(page, { Name: 'Ada', Date: '2024-01-10', Gender: 'Girl' });
  await openRecord(page, 'Ada');
  await page.getByRole('row').nth(2).click();
  const field = page.getByLabel('Hospital');
  await field.fill(hospital);
  return { field, update: page.getByRole('button', { name: 'Update', exact: true }) };
}

/** The button's shadow and what its focus circle shows, as computed now. */
const look = (button: Locator) =>
  button.evaluate((element) => {
    const circle = getComputedStyle(element.querySelector('.action-button-focus')!, '::after');
    return {
      shadow: getComputedStyle(element).boxShadow,
      circleOpacity: circle.opacity,
      circleWidth: parseFloat(circle.width),
      circleHeight: parseFloat(circle.height),
      box: element.getBoundingClientRect().toJSON() as DOMRect,
    };
  });

describe("a form's save button", () => {
  it('pressed, draws no style rules and leaves the focus in the field; a refused save keeps it there', async () => {
    const page = await openApp(session());
    const tooLong = 'x'.repeat(201);
    const { field, update } = await doseForm(page, tooLong);
    await page.getByText('201 / 200').waitFor();
    const rules = await styleEngineRules(page);
    await update.hover();
    await page.mouse.down();
    expect(await update.evaluate((button) => button.matches(':active'))).toBe(true);
    await page.mouse.up();
    // Refused: the form stays, with what was typed, and the parent is still in the field.
    await title(page, 'Vaccination Details').waitFor();
    expect(await field.inputValue()).toBe(tooLong);
    expect(await isFocused(field)).toBe(true);
    expect(await styleEngineRules(page)).toBe(rules);
    expect(await page.locator('.MuiTouchRipple-root, .MuiTouchRipple-ripple').count()).toBe(0);

    await field.fill('Clinic');
    await expectToast(page, () => update.click(), 'Information is updated successfully', 'Vaccine Due');
    await page.getByRole('cell', { name: 'Vitamin A-10', exact: true }).waitFor();
  });

  it('looks as Material’s contained button at rest, under a pointer and focused from the keyboard', async () => {
    const page = await openApp(session());
    const { update } = await doseForm(page, 'Clinic');
    const [rest, hover, focus] = await Promise.all(
      ([2, 4, 6] as const).map((level) => computedValue(page, 'boxShadow', themeLook.shadows[level])),
    );
    // Transitions of 250 ms take the shadow from one level to the next.
    await page.mouse.move(1, 1);
    await expect.poll(async () => (await look(update)).shadow).toBe(rest);
    expect((await look(update)).circleOpacity).toBe('0');
    await update.hover();
    await expect.poll(async () => (await look(update)).shadow).toBe(hover);
    await page.mouse.move(1, 1);

    // The last field comes just before it.
    await page.getByLabel('Notes').focus();
    await page.keyboard.press('Tab');
    expect(await isFocused(update)).toBe(true);
    await expect.poll(async () => (await look(update)).shadow).toBe(focus);
    const focused = await look(update);
    expect(focused.circleOpacity).toBe('0.3');
    // Material's focus ripple: a circle of √((2w² + h²) / 3) across, on the button's middle.
    const { width, height } = focused.box;
    const diameter = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
    expect(focused.circleWidth).toBeCloseTo(diameter, 1);
    expect(focused.circleHeight).toBeCloseTo(diameter, 1);

    // Keys still press it.
    await expectToast(page, () => page.keyboard.press('Space'), 'Information is updated successfully', 'Vaccine Due');
  });
});
