import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchApp, type AppSession } from '../harness.ts';
import { card, dateField } from '../parent.ts';
import { failureLines, openApp, openProbe, query, reachDataProvider } from './pages.ts';

let session: AppSession;

beforeAll(async () => {
  session = await launchApp();
  // With reminders allowed, every change also books, cancels and reconciles them.
  await session.context.grantPermissions(['notifications'], { origin: session.baseUrl });
});
afterAll(async () => {
  await session.close();
  await closeBrowser();
});

const children = 200;
const updates = 1000;
const throughTheForm = 3;

/** Registers a child through the form, with a birth day of the month the calendar opens on. */
async function registerThroughTheForm(page: Page, name: string, day: number): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('heading', { name: 'Child Information' }).waitFor();
  await page.getByLabel('Name').fill(name);
  await dateField(page, 'Date').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('heading', { name: 'Tendry' }).waitFor();
  await card(page, name).waitFor();
}

interface Expected {
  names: string[];
  /** "table/cid" → the Notes and Given last written there. */
  doses: Record<string, { Notes: string; Given: string }>;
}

/** Registers the rest through the app's DataProvider, then updates doses ten at a time. */
function registerAndUpdate(page: Page, from: number): Promise<Expected> {
  return page.evaluate(
    async ({ from, children, updates }) => {
      type Row = Record<string, unknown> & { Id: number; Name: string };
      const provider = window.tendryTestSlot!.current as {
        items: Row[];
        addChildrenTableRow(row: { Name: string; Date: string; Gender: string }): Promise<void>;
        fetchAndSetData(): Promise<void>;
        fetchAndSetVaccineData(table: string): Promise<void>;
        itemsVaccine: Record<string, unknown>[];
        updateVaccineTableRow(table: string, row: Record<string, unknown>): Promise<void>;
      };
      for (let k = from; k < children; k++) {
        const month = String(1 + (k % 12)).padStart(2, '0');
        await provider.addChildrenTableRow({
          Name: `Child ${k} O'Brien "${k % 7}"`,
          Date: `2023-${month}-1${k % 10}`,
          Gender: k % 2 ? 'Boy' : 'Girl',
        });
      }
      await provider.fetchAndSetData();
      const rows = provider.items;
      const tableOf = (child: Row) => child.Name.replaceAll(' ', '') + String(child.Id);
      const doses: Record<string, { Notes: string; Given: string }> = {};
      for (let start = 0; start < updates; start += 10) {
        await Promise.all(
          Array.from({ length: 10 }, async (_, j) => {
            const n = start + j;
            const child = rows[(n * 37) % rows.length]!;
            const cid = 1 + ((n * 11) % 29);
            const table = tableOf(child);
            const dose = { Notes: `update ${n}`, Given: n % 3 ? '2024-02-03' : '' };
            doses[`${table}/${cid}`] = dose;
            await provider.updateVaccineTableRow(table, {
              Cid: cid,
              Given: dose.Given,
              Status: dose.Given ? 'Done' : '',
              Hospital: 'St. Mary’s',
              Charges: String(n),
              Notes: dose.Notes,
            });
          }),
        );
      }
      return { names: rows.map((row) => row.Name), doses };
    },
    { from, children, updates },
  );
}

describe('a large record', () => {
  it(`${children} children registered and ${updates} doses updated: every record present, no error`, async () => {
    const app = await openApp(session);
    const formNames = Array.from({ length: throughTheForm }, (_, k) => `Form child ${k}`);
    for (const [k, name] of formNames.entries()) await registerThroughTheForm(app, name, 10 + k);
    await reachDataProvider(app);
    const expected = await registerAndUpdate(app, throughTheForm);
    expect(expected.names).toHaveLength(children);
    expect(expected.names.slice(0, throughTheForm)).toEqual(formNames);
    await app.reload();
    // Newest first: the last registered on top, the first at the end of the list, which holds them all.
    await card(app, expected.names.at(-1)!).waitFor({ timeout: 30_000 });
    expect(await app.getByRole('listitem').first().getAttribute('aria-setsize')).toBe(String(children));
    // Scrolled to the end as a parent would, again until the oldest card is there: the list holds
    // only its first screenful until the code that draws the rest as it scrolls is in.
    await expect
      .poll(
        async () => {
          await app.evaluate(() => {
            let scroller = document.querySelector('[role="list"]')?.parentElement;
            while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
            if (scroller) scroller.scrollTop = scroller.scrollHeight;
          });
          return card(app, 'Form child 0').isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(await app.getByRole('listitem').last().getAttribute('aria-posinset')).toBe(String(children));
    expect(failureLines(session, app)).toEqual([]);
    await app.close();

    const probe = await openProbe(session);
    expect(await query(probe, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect((await query(probe, 'SELECT Name FROM ChildrenTable ORDER BY Id')).map((row) => row.Name)).toEqual(
      expected.names,
    );
    const tables = await query(
      probe,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('ChildrenTable', 'SettingsTable', 'sqlite_sequence')",
    );
    expect(tables).toHaveLength(children);
    for (const { name } of tables) {
      const quoted = `"${String(name).replaceAll('"', '""')}"`;
      const doses = await query(probe, `SELECT Cid, Given, Notes FROM ${quoted} ORDER BY Cid`);
      expect(doses.map((dose) => dose.Cid)).toEqual(Array.from({ length: 29 }, (_, k) => k + 1));
      for (const dose of doses) {
        const written = expected.doses[`${String(name)}/${String(dose.Cid)}`];
        expect({ Given: dose.Given, Notes: dose.Notes }).toEqual(written ?? { Given: '', Notes: '' });
      }
    }
    expect(failureLines(session, probe)).toEqual([]);
  }, 600_000);
});
