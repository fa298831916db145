/*
 * Checks backups end to end through the app's own pages: children are stored in one browser
 * profile, a file is downloaded there and chosen in another, and the records of both are compared.
 * Each profile comes from freshProfile, which lists its session in a shared array that afterEach
 * empties and closes, so the tests close none themselves. backUp and restore both begin by opening
 * Settings, so they need a page that shows the Settings button. Refused files, one child sent to
 * another phone and the home screen's offer to back up are checked too.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChildRecord } from '../src/Database/rows.ts';
import { launchApp, scriptsAsked, type AppSession } from './harness.ts';
import { formatDateText } from '../src/lib/dateText.ts';
import { storeChild } from './records.ts';
import { failureLines, openApp, reachDataProvider } from './reliability/pages.ts';

/**
 * 86,400,000 ms make a day, and a negative count goes back: daysFromNow(-20) is the date 20 days
 * ago. Counting from now keeps the children at the same age whenever the tests run.
 */
const daysFromNow = (days: number) => formatDateText(new Date(Date.now() + days * 86_400_000));

/**
 * The sessions of the running test: freshProfile adds to them, afterEach takes them out.
 */
const sessions: AppSession[] = [];
/** A browser profile of its own: its own storage, as a second phone or a fresh install would have. */
async function freshProfile(): Promise<AppSession> {
  const session = await launchApp();
  // Listed before the permission is granted, so that afterEach closes the session even if granting
  // fails.
  sessions.push(session);
  // Granted before a page opens, so that no permission prompt stands between the app and its
  // reminders.
  await session.context.grantPermissions(['notifications'], { origin: session.baseUrl });
  return session;
}
afterEach(async () => {
  // splice(0) empties the list as it hands the sessions over, so the next test starts with none
  // and no session is closed twice.
  await Promise.all(sessions.splice(0).map((session) => session.close()));
});

/**
 * Reads the records through the page's data provider rather than off the screen, so that
 * comparisons cover whole records. reachDataProvider has to come first: the slot is read without a
 * check that it is filled.
 */
async function records(page: Page): Promise<ChildRecord[]> {
  await reachDataProvider(page);
  return page.evaluate(() =>
    (window.tendryTestSlot!.current as { queryAllChildRecords(): Promise<ChildRecord[]> }).queryAllChildRecords(),
  );
}

/** The reminders the browser's notification service holds, by id, with their text and time. */
async function pendingReminders(page: Page): Promise<[number, string, string][]> {
  // Reminders are scheduled after the records are stored; a list read at once could miss some
  // still on their way.
  await page.waitForTimeout(500);
  return page.evaluate(async () => {
    // This function runs in the page, where nothing from this module is in reach, so the plugin is
    // taken from the page's global Capacitor object. The cast describes just the fields read here.
    const plugin = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor.Plugins
      .LocalNotifications as {
      getPending(): Promise<{ notifications: { id: number; body: string; schedule?: { at?: string } }[] }>;
    };
    const { notifications } = await plugin.getPending();
    // Sorted by id, so that the lists of two profiles compare equal whatever order getPending
    // gives. A reminder without a time gets an empty string.
    return notifications
      .map((n): [number, string, string] => [n.id, n.body, String(n.schedule?.at ?? '')])
      .sort((a, b) => a[0] - b[0]);
  });
}

/** A screenshot once the dialog has finished fading in. */
async function snapDialog(session: AppSession, page: Page, name: string) {
  await page.waitForTimeout(400);
  await session.screenshot(page, name);
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  // The heading shows that the screen has changed, so that a caller's next click lands on
  // Settings.
  await page.getByRole('heading', { name: 'Backup' }).waitFor();
}

/** Backs up through the page, as a parent would; returns the downloaded file's bytes. */
async function backUp(session: AppSession, page: Page, passphrase?: string): Promise<Buffer> {
  await openSettings(page);
  // Without exact, Playwright matches a part of the name in any case, and a longer label
  // containing these words would match too.
  await page.getByRole('button', { name: 'Back up', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Back up everything' });
  // The dialog has to warn that a plain file can be read by anyone, and, once a passphrase is
  // typed, that it cannot be recovered. Both are polled because the text may follow a moment
  // later.
  await expect.poll(() => dialog.textContent()).toContain('readable by anyone who gets it');
  if (passphrase) {
    await dialog.getByLabel('Passphrase (optional)').fill(passphrase);
    await expect.poll(() => dialog.textContent()).toContain('cannot be recovered');
  }
  await snapDialog(session, page, passphrase ? 'backup-passphrase' : 'backup-no-passphrase');
  // The wait is set up before the click and awaited after it: a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Back up' }).click();
  // path() resolves once the download has finished. Playwright deletes the file when its context
  // closes, so the bytes are read here, while the session is still open.
  const path = await (await download).path();
  await expect.poll(() => page.getByTestId('last-backup').textContent()).toMatch(/^Last backup: on /);
  return readFileSync(path);
}

async function restore(page: Page, bytes: Buffer, name = 'Tendry backup.tendry') {
  await openSettings(page);
  // As with the download, the listener must be there before the click that opens the chooser. The
  // bytes are then handed over from memory under the given name, with no file written to disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
}

const amara = { Name: 'Amara Osei', Date: daysFromNow(-20), Gender: 'Girl' };
/**
 * The name holds an invisible right-to-left override before "evil"; it has to come through backup
 * and restore unchanged.
 */
const kofi = { Name: 'Kofi ‮evil', Date: daysFromNow(-400), Gender: 'Boy' };

/**
 * Stores two children with one dose each, at different positions, which the preview later sums up
 * as "2 children, 2 doses recorded". The values are ones a careless export could spoil: quotes in
 * the hospital, a charge of '0' that is not the same as none, and a note that looks like a number.
 */
async function twoChildren(page: Page) {
  await storeChild(page, amara, [
    { position: 1, Given: amara.Date, Status: 'Given', Hospital: 'Ridge "Clinic"', Charges: '0', Notes: 'left arm' },
  ]);
  await storeChild(page, kofi, [{ position: 2, Given: daysFromNow(-390), Status: 'Given', Notes: '10 000' }]);
}

describe('a backup restored on a fresh profile', () => {
  it('brings back every child, every value and every reminder', async () => {
    const first = await freshProfile();
    const page = await openApp(first);
    await twoChildren(page);
    const before = await records(page);
    const reminders = await pendingReminders(page);
    // Without this, two empty lists would compare equal at the end and prove nothing about
    // reminders.
    expect(reminders.length).toBeGreaterThan(0);
    const file = await backUp(first, page);
    // Without a passphrase the file is plain JSON, so its header can be checked directly.
    expect(JSON.parse(file.toString('utf8'))).toMatchObject({ format: 'tendry-backup', kind: 'full' });

    const second = await freshProfile();
    const fresh = await openApp(second);
    await restore(fresh, file);
    const preview = fresh.getByRole('dialog', { name: 'Import this file?' });
    await expect
      .poll(() => preview.getByTestId('import-summary').textContent())
      .toMatch(/^2 children, 2 doses recorded/);
    expect(await preview.textContent()).toContain('Deletions never travel');
    // A phone with no child takes the file's reminder settings unless told not to.
    expect(await preview.getByLabel('Take the reminder settings from the file').isChecked()).toBe(true);
    await snapDialog(second, fresh, 'restore-preview');
    await preview.getByRole('button', { name: 'Import' }).click();
    await preview.waitFor({ state: 'detached' });
    // Polled, because the records may still be changing when the preview has gone.
    await expect.poll(() => records(fresh)).toEqual(before);
    await expect.poll(() => pendingReminders(fresh)).toEqual(reminders);
    expect(failureLines(second, fresh)).toEqual([]);
  });

  it('opens a file with a passphrase only with that passphrase; a wrong one says so and changes nothing', async () => {
    const first = await freshProfile();
    const page = await openApp(first);
    await twoChildren(page);
    const before = await records(page);
    const file = await backUp(first, page, 'correct horse');
    // With a passphrase, not even a child's name may be readable in the file.
    expect(file.toString('utf8')).not.toContain('Amara');

    const second = await freshProfile();
    const fresh = await openApp(second);
    await restore(fresh, file);
    const unlock = fresh.getByRole('dialog', { name: 'This file has a passphrase' });
    await unlock.getByLabel('Passphrase').fill('wrong horse');
    await unlock.getByRole('button', { name: 'Open' }).click();
    // Opening a file with a passphrase may take longer than the default wait, hence the 30 seconds
    // here and at the import below.
    await expect.poll(() => unlock.textContent(), { timeout: 30_000 }).toContain('Wrong passphrase');
    expect(await records(fresh)).toEqual([]);
    // The dialog stays open after the wrong passphrase; fill replaces the old text, so the same
    // dialog is tried again.
    await unlock.getByLabel('Passphrase').fill('correct horse');
    await unlock.getByRole('button', { name: 'Open' }).click();
    const preview = fresh.getByRole('dialog', { name: 'Import this file?' });
    await preview.getByRole('button', { name: 'Import' }).click({ timeout: 30_000 });
    await expect.poll(() => records(fresh)).toEqual(before);
  });

  // Each row holds the words for the test's title, the file's bytes and a part of the message
  // expected. The second is JSON that breaks off inside a string; the third is whole, but its
  // version is 9.
  it.each([
    ['a file that is not ours', Buffer.from('%PDF-1.7 not a backup'), 'This file is not a Tendry backup.'],
    ['a backup cut short', Buffer.from('{"format": "tendry-backup", "version": 1, "kind": "fu'), 'cut short'],
    [
      'a newer version',
      Buffer.from(JSON.stringify({ format: 'tendry-backup', version: 9, kind: 'full' })),
      'made by a newer version of Tendry',
    ],
  ])('refuses %s with a clear message, and the record stays as it was', async (_, bytes, message) => {
    const session = await freshProfile();
    const page = await openApp(session);
    // One child is stored first, so that "as it was" means a record kept and not merely an empty
    // list.
    await storeChild(page, amara, [{ position: 1, Given: amara.Date, Status: 'Given' }]);
    const before = await records(page);
    await restore(page, bytes);
    const refused = page.getByRole('dialog', { name: 'This file was not imported' });
    await expect.poll(() => refused.textContent()).toContain(message);
    expect(await refused.textContent()).toContain('Nothing has been changed.');
    await refused.getByRole('button', { name: 'OK' }).click();
    expect(await records(page)).toEqual(before);
  });
});

describe('a child sent to another phone', () => {
  it('meets the same child there: the doses recorded on either phone come together', async () => {
    const first = await freshProfile();
    const page = await openApp(first);
    await storeChild(page, amara, [{ position: 1, Given: amara.Date, Status: 'Given', Hospital: 'Ridge' }]);
    await page.getByText('Amara Osei').first().click();
    await page.getByRole('heading', { name: 'Vaccine Due' }).waitFor();
    await first.screenshot(page, 'table-send-to-another-phone');
    await page.getByRole('button', { name: 'Send to another phone' }).click();
    const dialog = page.getByRole('dialog', { name: 'Send to another phone' });
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Send' }).click();
    const file = readFileSync(await (await download).path());

    const second = await freshProfile();
    const other = await openApp(second);
    // The same name, birth date and gender as on the first phone, but with dose 2 recorded where
    // that one has dose 1. The file therefore has exactly one dose to fill in, as the summary
    // below must say.
    await storeChild(other, amara, [{ position: 2, Given: amara.Date, Status: 'Given', Hospital: 'Korle Bu' }]);
    await restore(other, file, 'Tendry – Amara Osei.tendry');
    const preview = other.getByRole('dialog', { name: 'Import this file?' });
    await expect
      .poll(() => preview.getByTestId('import-summary').textContent())
      .toMatch(/Amara Osei\u2069 is already here: 1 dose will be filled in/);
    await snapDialog(second, other, 'import-child-preview');
    await preview.getByRole('button', { name: 'Import' }).click();
    await preview.waitFor({ state: 'detached' });
    // Positions count from 1 and the array from 0, so the first two entries are doses 1 and 2:
    // 'Ridge' came with the file, 'Korle Bu' was already here.
    const [merged] = await records(other);
    expect(merged!.doses.slice(0, 2).map((dose) => [dose.Given, dose.Hospital])).toEqual([
      [amara.Date, 'Ridge'],
      [amara.Date, 'Korle Bu'],
    ]);
  });
});

// The scripts of the offer's drawing and of the import's dialogs.
const offerScripts = /\/(BackupOffer|useImportFlow|ReceivedFileFlow)-[^/]*\.js$/;

describe('the offer to back up on home', () => {
  it('comes after the first recorded dose, and once put aside stays away after a reload', async () => {
    const session = await freshProfile();
    const page = await openApp(session);
    await storeChild(page, amara);
    // Until an offer is due, the home keeps neither its drawing nor the import's dialogs.
    const asked = scriptsAsked(page, offerScripts);
    // Set up before the reload so that the request cannot be missed. Once this script has been
    // asked for, the home is about to weigh an offer, and finding none half a second later says
    // something.
    const weighed = page.waitForRequest(/\/BackupOnHome-[^/]*\.js$/, { timeout: 30_000 });
    await page.reload();
    await weighed;
    const offer = page.getByRole('alert').filter({ hasText: 'A backup file keeps it safe' });
    await page.waitForTimeout(500);
    expect(await offer.count()).toBe(0);
    expect(asked).toEqual([]);
    await storeChild(page, kofi, [{ position: 1, Given: kofi.Date, Status: 'Given' }]);
    await offer.waitFor();
    // The recorded dose brings in the offer's drawing alone; the scripts of the import's dialogs
    // are still not asked for.
    expect(asked).toEqual(['BackupOffer']);
    await session.screenshot(page, 'home-backup-offer');
    await offer.getByRole('button', { name: 'Not now' }).click();
    await offer.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
    // An absence cannot be waited for, so an offer that wrongly came back gets a second to show
    // itself.
    await page.waitForTimeout(1000);
    expect(await offer.count()).toBe(0);
  });
});
