import type { Page } from 'playwright-core';
import type { ChildRow, VaccineRow } from '../src/Database/rows.ts';
import { card } from './parent.ts';
import { reachDataProvider } from './reliability/pages.ts';

/** What to record for one dose: its position in the schedule (1 to 29) and the values. */
export type DoseEdit = { position: number } & Partial<Omit<VaccineRow, 'Cid' | 'Vaccine'>>;

/**
 * Registers a child and records doses through the app's own DataProvider, as the screens
 * would, only faster; returns the child's Id.
 */
export async function storeChild(page: Page, child: Omit<ChildRow, 'Id'>, edits: DoseEdit[] = []): Promise<number> {
  await reachDataProvider(page);
  return page.evaluate(
    async ({ child, edits }) => {
      const provider = () =>
        window.tendryTestSlot!.current as {
          items: ChildRow[];
          itemsVaccine: VaccineRow[];
          addChildrenTableRow(row: Omit<ChildRow, 'Id'>): Promise<void>;
          fetchAndSetData(): Promise<void>;
          fetchAndSetVaccineData(table: string): Promise<void>;
          updateVaccineTableRow(table: string, row: VaccineRow): Promise<void>;
        };
      const before = new Set(provider().items.map((stored) => stored.Id));
      await provider().addChildrenTableRow(child);
      await provider().fetchAndSetData();
      const id = provider().items.find((stored) => !before.has(stored.Id))!.Id!;
      const table = child.Name.replaceAll(' ', '') + String(id);
      await provider().fetchAndSetVaccineData(table);
      const doses = provider().itemsVaccine;
      for (const { position, ...values } of edits) {
        await provider().updateVaccineTableRow(table, { ...doses[position - 1]!, ...values });
      }
      return id;
    },
    { child, edits },
  );
}

/** Opens a child's vaccine table from its card and waits for its own rows. */
export async function openRecord(page: Page, name: string): Promise<void> {
  await card(page, name).click();
  await page.getByRole('heading', { name: 'Vaccine Due' }).waitFor();
  await page.getByRole('cell', { name: 'Vitamin A-10', exact: true }).waitFor();
}
