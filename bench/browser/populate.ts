import type { AppSession } from '../../e2e/harness.ts';
import { openApp, openBaseline, registerThroughScreens } from './appFlows.ts';

/**
 * Stores `count` children: the first through the app's own screens, the others as copies of its
 * row, table and doses (so every table is exactly what the app writes), in one transaction.
 */
export async function populate(session: AppSession, count: number): Promise<void> {
  const app = await openApp(session);
  if (count > 0) await registerThroughScreens(app, 'Child 1');
  await app.close();
  if (count > 1) await copyFirstChild(session, count);
  await floorReadsEveryChild(session, count);
}

/**
 * The floor page stands for the read start-up must do: one that skipped the children (a file
 * version it does not know, say) would make every figure against it look worse than it is.
 */
async function floorReadsEveryChild(session: AppSession, count: number): Promise<void> {
  const { page, children } = await openBaseline(session);
  await page.close();
  if (children !== count) throw new Error(`The floor page read ${children ?? 'no'} children of the ${count} stored`);
}

async function copyFirstChild(session: AppSession, count: number): Promise<void> {
  const { page } = await openBaseline(session);
  await page.evaluate(async (count) => {
    const probe = window.tendryProbe!;
    const [template] = await probe.query('SELECT Id, Name, Date, Gender FROM ChildrenTable');
    const table = `${String(template!.Name).replaceAll(' ', '')}${template!.Id}`;
    const [{ sql }] = (await probe.query('SELECT sql FROM sqlite_master WHERE name = ?', [table])) as { sql: string }[];
    const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
    await probe.query('BEGIN IMMEDIATE');
    for (let k = 2; k <= count; k++) {
      const name = `Child ${k}`;
      const [{ Id }] = await probe.query(
        'INSERT INTO ChildrenTable (Name, Date, Gender) VALUES (?, ?, ?) RETURNING Id',
        [name, template!.Date, k % 2 ? 'Boy' : 'Girl'],
      );
      const copy = quote(`${name.replaceAll(' ', '')}${Id}`);
      await probe.query(sql.replace(quote(table), copy));
      await probe.query(`INSERT INTO ${copy} SELECT * FROM ${quote(table)}`);
    }
    await probe.query('COMMIT');
  }, count);
  await page.close();
}
