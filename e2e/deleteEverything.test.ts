/*
 * Checks that deleting everything clears the records from the screen and from the database file
 * itself. A child with a telling note is stored and the file's raw bytes are searched for that
 * note; then the deletion is confirmed in Settings, and the bytes are searched again and the
 * tables queried. The page is closed before each reading of the file. A second test opens the
 * privacy policy from Settings and returns.
 */
import { describe, expect, it } from 'vitest';
import { cardNames, title } from './parent.ts';
import { failureLines, openApp, openProbe, query, readDatabaseBytes } from './reliability/pages.ts';
import { storeChild } from './records.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

/**
 * Searched for as UTF-8 bytes in the raw file, so it must be text that turns up nowhere else.
 */
const secret = 'Kwame allergic to eggs';

describe('delete everything, in the built app', () => {
  it('after the confirmation leaves an empty app and a file without a trace of the records', async () => {
    let page = await openApp(session());
    await storeChild(page, { Name: 'Ama', Date: '2024-01-10', Gender: 'Girl' }, [
      { position: 1, Given: '2024-01-10', Status: 'Given', Hospital: 'Ridge Clinic', Notes: secret },
    ]);
    await storeChild(page, { Name: 'Kofi "K"', Date: '2024-03-30', Gender: 'Boy' });
    await page.close();
    // The file holds the notes before, so that their absence after says something.
    expect(Buffer.from(await readDatabaseBytes(session())).includes(secret)).toBe(true);
    page = await openApp(session());
    // Both cards must show first, or the empty list after the deletion would prove nothing. Kofi,
    // stored last and born later, comes first.
    await expect.poll(() => cardNames(page)).toEqual(['Kofi "K"', 'Ama']);

    await page.getByRole('button', { name: 'Settings' }).click();
    await title(page, 'Settings').waitFor();
    // The section and the dialog each have a "Delete everything" button, so each click is looked
    // up within its own part of the page.
    const section = page.getByRole('region', { name: 'Privacy' });
    await section.scrollIntoViewIfNeeded();
    await session().screenshot(page, 'settings-privacy');
    await section.getByRole('button', { name: 'Delete everything' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete everything?' });
    await dialog.waitFor();
    await page.waitForTimeout(400);
    await session().screenshot(page, 'delete-everything-confirm');
    await dialog.getByRole('button', { name: 'Delete everything' }).click();
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
    await expect.poll(() => cardNames(page)).toEqual([]);
    await page.getByText('Everything was deleted').first().waitFor();
    await page.waitForTimeout(600);
    await session().screenshot(page, 'delete-everything-done');
    expect(failureLines(session(), page)).toEqual([]);

    // After a reload the page has to read its storage again, so an empty home here is not just
    // cleared memory.
    await page.reload();
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
    await expect.poll(() => cardNames(page)).toEqual([]);
    await page.close();

    const bytes = Buffer.from(await readDatabaseBytes(session()));
    expect(bytes.includes(secret)).toBe(false);
    expect(bytes.includes('Ridge Clinic')).toBe(false);
    const probe = await openProbe(session());
    const tables = await query(probe, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // The app's own tables are there after the deletion, with no child in them. sqlite_sequence is
    // SQLite's own table, which it keeps for AUTOINCREMENT columns.
    expect(tables.map((row) => row.name)).toEqual(['ChildrenTable', 'SettingsTable', 'sqlite_sequence']);
    expect(await query(probe, 'SELECT count(*) AS n FROM ChildrenTable')).toEqual([{ n: 0 }]);
  });

  it('the Privacy page shows the policy', async () => {
    const page = await openApp(session());
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('region', { name: 'Privacy' }).getByRole('button', { name: 'Privacy policy' }).click();
    await page.getByRole('heading', { name: 'Tendry privacy policy' }).waitFor();
    await page.waitForTimeout(600);
    await session().screenshot(page, 'privacy-page');
    // Scrolls to a late section, so that the second screenshot shows another part of the policy.
    await page.getByRole('heading', { name: 'Deleting everything' }).scrollIntoViewIfNeeded();
    await session().screenshot(page, 'privacy-page-end');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await title(page, 'Settings').waitFor();
  });
});
