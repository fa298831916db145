/*
 * Runs the built app under the content security policy in its page's meta tag and collects the
 * violations the browser reports. countViolations installs the listener as an init script, so it
 * must be called before openApp; violations then reads the list back from the page. One test
 * provokes a violation to show that both the policy and the count work; the other goes through a
 * parent's usual tasks and expects none.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, dateShown, expectToast, openApp, openTable, pickDate, registerChild, title } from './parent.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

declare global {
  interface Window {
    tendryViolations?: string[];
  }
}

/** Every violation of the page's policy, from its first byte on. */
async function countViolations(): Promise<void> {
  // An init script runs anew at each navigation, so the list starts empty again after a reload.
  await session().context.addInitScript(() => {
    window.tendryViolations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) => window.tendryViolations!.push(`${event.effectiveDirective} ${event.blockedURI}`),
      true,
    );
  });
}

/**
 * A page without the init script gives an empty list too, so an empty result means something only
 * after countViolations.
 */
const violations = (page: Page) => page.evaluate(() => window.tendryViolations ?? []);

async function shareRecord(page: Page): Promise<string> {
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Share record' }).click();
  return (await download).suggestedFilename();
}

describe('the browser build under its content security policy', () => {
  it('enforces the policy, which stops what it must', async () => {
    await countViolations();
    const page = await openApp(session());
    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null,
    );
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("object-src 'none'");
    // An inline script, as an injected one would be, does not run, and is counted.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.tendryInlineRan = true';
      document.body.append(script);
      // The 100 ms give the script time to run, if it could, and the violation time to be
      // reported.
      return new Promise((done) => setTimeout(() => done('tendryInlineRan' in window), 100));
    });
    expect(ran).toBe(false);
    // Each entry is the directive and what was blocked. Exactly one entry also shows that the
    // app's start caused none.
    expect(await violations(page)).toEqual(['script-src-elem inline']);
  });

  it('lets the whole job run without one violation: start, register, a dose, and records in three scripts', async () => {
    await countViolations();
    const page = await openApp(session());
    // Latin with umlauts, Arabic and Chinese, so that a PDF is made for a name in each script.
    const names = ['Zoë Müller', 'سارة أحمد', '王小明'];
    for (const name of names) await registerChild(page, name, '2024-02-10', 'Girl');

    await openTable(page, names[0]!);
    await page.getByRole('row').filter({ hasText: 'BCG' }).click();
    await title(page, 'Vaccination Details').waitFor();
    await pickDate(page, 'Given Date', '2024-02-12');
    expect(await dateShown(page, 'Given Date')).toBe('Feb 12, 2024');
    await page.getByLabel('Hospital').fill('Klinikum Süd');
    await page.getByLabel('Notes').fill('Slight fever, gone by morning');
    await expectToast(
      page,
      () => page.getByRole('button', { name: 'Update', exact: true }).click(),
      'Information is updated successfully',
      'Vaccine Due',
    );
    await page.getByRole('cell', { name: 'Given', exact: true }).waitFor();

    for (const [index, name] of names.entries()) {
      // The first child's table is still open after the update, so only the others are opened from
      // the home screen.
      if (index > 0) await openTable(page, name);
      expect(await shareRecord(page)).toBe(`${name} vaccination record.pdf`);
      await back(page, 'Tendry');
    }
    expect(await violations(page)).toEqual([]);
    // A second check that does not rest on the listener: the browser also writes refusals to the
    // console.
    expect(
      session()
        .consoleLines(page)
        .filter((line) => /Content Security Policy|Refused to/i.test(line)),
    ).toEqual([]);
  });
});
