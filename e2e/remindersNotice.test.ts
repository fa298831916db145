import { describe, expect, it } from 'vitest';
import { holdBack, launchApp } from './harness.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

describe('the home page tells when reminders are off', () => {
  it('shows a notice while the browser does not allow notifications, which a tap dismisses for good', async () => {
    const page = await session().openPage();
    const notice = page.getByRole('status').filter({ hasText: 'Reminders are off' });
    await notice.waitFor();
    await session().screenshot(page, 'home-reminders-off');
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
    await page.waitForTimeout(1000);
    expect(await page.getByText('Reminders are off').count()).toBe(0);
    expect(
      session()
        .consoleLines(page)
        .filter((line) => /not reconciled|pageerror/.test(line)),
    ).toEqual([]);
  });

  it('shows none once notifications are allowed', async () => {
    await session().context.grantPermissions(['notifications'], { origin: session().baseUrl });
    const page = await session().openPage();
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
    // Reconciliation reads the permission after the first page; give it the time to say otherwise.
    await page.waitForTimeout(1000);
    expect(await page.getByText('Reminders are off').count()).toBe(0);
    expect(
      session()
        .consoleLines(page)
        .filter((line) => /not reconciled|pageerror/.test(line)),
    ).toEqual([]);
  });

  it('is drawn without MUI, and keeps what it says when the MUI theme comes in after it', async () => {
    // Served by the page, not by the service worker, so that the theme can be held back.
    const own = await launchApp(undefined, { serviceWorkers: 'block' });
    try {
      const page = await own.openPage();
      const theme = await holdBack(page, /\/muiTheme-[^/]*\.js$/);
      const notice = page.getByRole('status').filter({ hasText: 'Reminders are off' });
      await notice.waitFor({ timeout: 30_000 });
      await notice.getByRole('button', { name: 'Allow' }).click();
      // The browser refuses without asking, so the notice now says where to turn them on.
      await notice.getByText('site settings').waitFor();
      await notice.evaluate((element) => ((element as HTMLElement & { drawnOnce?: boolean }).drawnOnce = true));

      theme.letIn();
      await expect.poll(theme.served).toBeGreaterThan(0);
      // The backup offer, fetched with the theme, is drawn beside the notice once it is in.
      await page.waitForTimeout(1000);
      expect(await notice.getByText('site settings').count()).toBe(1);
      expect(await notice.evaluate((element) => (element as HTMLElement & { drawnOnce?: boolean }).drawnOnce)).toBe(
        true,
      );
    } finally {
      await own.close();
    }
  });
});
