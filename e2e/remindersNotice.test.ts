import { describe, expect, it } from 'vitest';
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
});
