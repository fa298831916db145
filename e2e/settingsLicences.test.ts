/*
 * Opens both licence texts from the Settings page and checks that they appear in a dialog while
 * the page itself stays where it is.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './reliability/pages.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

describe('the licences on the Settings page', () => {
  it.each([
    ['Third-party software notices', /Tendry includes the following third-party software[\s\S]*react-dom /],
    ['Font licences', /SIL OPEN FONT LICENSE/i],
  ])('%s open inside the app with their whole text', async (label, text) => {
    const page = await openApp(session());
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: label }).click();
    const dialog = page.getByRole('dialog', { name: label });
    // Polled, because the dialog can be there before its text is.
    await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toMatch(text);
    await session().screenshot(page, `licences-${label.split(' ')[0]!.toLowerCase()}`);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    // An address ending in .txt would mean the browser had left the app for the text file.
    expect(page.url()).not.toMatch(/\.txt$/);
  });
});
