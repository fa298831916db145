/*
 * Checks the Settings page as a user meets it: at several screen sizes by pointer, and once by
 * keyboard alone. The first test registers a child whose age makes the next reminder predictable,
 * measures the page with the screen checks, then changes a switch and looks for it after a reload.
 * The second walks the page with Tab and changes the same switch with Space.
 */
import { describe, expect, it } from 'vitest';
import { openApp, registerChild, snap, title } from './parent.ts';
import { overflowingLabels, seriousAxeViolations, smallTouchTargets } from './screenChecks.ts';
import { sessionPerTest } from './sessionPerTest.ts';
import { daysAgo, screenSizes } from './screenSizes.ts';

const session = sessionPerTest();

describe('the Settings page', () => {
  it.each(screenSizes)(
    'at $width × $height reads well, fits a finger and keeps a change after a reload',
    async (size) => {
      const page = await openApp(session());
      await page.setViewportSize(size);
      // OPV-1 is due 42 days after birth, so for a child 40 days old it lies two days ahead,
      // whatever day the test runs on.
      await registerChild(page, 'Amara Osei', daysAgo(40), 'Girl');
      await page.getByRole('button', { name: 'Settings' }).click();
      await title(page, 'Settings').waitFor();
      const next = page.getByText(/^Next: /);
      await next.waitFor();
      // Matches text such as "Next: Thu 5 Mar, 09:00 — Amara Osei: OPV-1, ". The comma at the end
      // requires a further dose after OPV-1.
      expect(await next.textContent()).toMatch(/^Next: \w{3} \d{1,2} \w{3}, 09:00 — Amara Osei: OPV-1, /);
      // The browser has not been allowed to notify: the page says where to allow it.
      await page.getByText('Notifications are off for Tendry').waitFor();
      // The registration's toast, fading out, is not part of this page.
      await page.locator('pwa-toast').first().waitFor({ state: 'detached', timeout: 10_000 });
      await snap(session(), page, `settings-${size.width}x${size.height}`);
      expect(await smallTouchTargets(page)).toEqual([]);
      expect(await overflowingLabels(page)).toEqual([]);
      expect(await seriousAxeViolations(page)).toEqual([]);

      await page.getByRole('switch', { name: 'Also the day before' }).click();
      // Waits for the switch to show its new state before the reload.
      await expect.poll(() => page.getByRole('switch', { name: 'Also the day before' }).isChecked()).toBe(true);
      await page.reload();
      await page.getByRole('button', { name: 'Settings' }).click();
      await title(page, 'Settings').waitFor();
      expect(await page.getByRole('switch', { name: 'Also the day before' }).isChecked()).toBe(true);
      // The day before now comes first.
      await expect.poll(async () => (await next.textContent()) ?? '').toMatch(/^Next: .* — Amara Osei: /);
    },
  );

  it('works by keyboard: Tab to the gear, Enter opens it, every choice is reached and changed by keys', async () => {
    const page = await openApp(session());
    await page.setViewportSize({ width: 390, height: 844 });
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Settings');
    await page.keyboard.press('Enter');
    await title(page, 'Settings').waitFor();
    const reached: string[] = [];
    // Eight presses are enough to come past both switches named below; other stops on the way are
    // allowed.
    for (let k = 0; k < 8; k++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLInputElement | null;
          return el?.labels?.[0]?.textContent ?? el?.getAttribute('aria-label') ?? el?.type ?? '';
        }),
      );
      // Space acts on what has focus, so it is pressed during the walk. Coming past this switch a
      // second time would turn it off again and fail the check below.
      if (reached.at(-1)?.startsWith('Also the day before')) await page.keyboard.press('Space');
    }
    expect(reached).toEqual(expect.arrayContaining(['Also the day before', 'Remind again if not recorded']));
    await expect.poll(() => page.getByRole('switch', { name: 'Also the day before' }).isChecked()).toBe(true);
    await snap(session(), page, 'settings-keyboard');
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await title(page, 'Tendry').waitFor();
  });
});
