import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchApp, type AppSession } from './harness.ts';
import type { BaselineFailure, BaselineResult } from '../src/baseline.ts';
import type { SqlRow, SqlValue } from '../src/Database/sqlite/types.ts';

let session: AppSession;

beforeEach(async () => {
  session = await launchApp();
});
afterEach(async () => {
  await session.close();
});
afterAll(closeBrowser);

async function baseline(page: Page): Promise<BaselineResult | BaselineFailure> {
  await page.waitForFunction(() => window.tendryBaseline !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.tendryBaseline!);
}

async function openBaseline(): Promise<Page> {
  const page = await session.openPage('baseline.html');
  const result = await baseline(page);
  if ('error' in result) throw new Error(`Baseline page failed: ${result.error.name}: ${result.error.message}`);
  return page;
}

function query(page: Page, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  return page.evaluate(([text, values]) => window.tendryProbe!.query(text, values), [sql, params] as const);
}

const integrity = async (page: Page) => (await query(page, 'PRAGMA integrity_check'))[0].integrity_check;

describe('the browser database file on the baseline page', () => {
  it('opens MyDatabase.db at the root of the origin-private storage pool', async () => {
    const page = await openBaseline();
    const result = (await baseline(page)) as BaselineResult;
    expect(result.openedMs).toBeGreaterThan(0);
    expect(result.userVersion).toBe(0);
    expect(await page.evaluate(() => window.tendryProbe!.fileNames())).toContain('/MyDatabase.db');
    expect(session.consoleLines(page).filter((line) => line.startsWith('error') || line.startsWith('pageerror'))).toEqual([]);
  });

  it('keeps what was written across a reload', async () => {
    const page = await openBaseline();
    await query(page, 'CREATE TABLE Notes (Id INTEGER PRIMARY KEY, Body TEXT NOT NULL)');
    await query(page, 'INSERT INTO Notes (Body) VALUES (?), (?)', ['first', "it's \"quoted\""]);
    await query(page, 'PRAGMA user_version = 7');
    await page.reload();
    expect(await baseline(page)).toMatchObject({ userVersion: 7 });
    expect(await query(page, 'SELECT Id, Body FROM Notes ORDER BY Id')).toEqual([
      { Id: 1, Body: 'first' },
      { Id: 2, Body: 'it\'s "quoted"' },
    ]);
    expect(await integrity(page)).toBe('ok');
  });

  it('turns a second tab away and leaves the first one working', async () => {
    const first = await openBaseline();
    await query(first, 'CREATE TABLE Notes (Body TEXT)');
    await query(first, 'INSERT INTO Notes VALUES (?)', ['kept']);

    const second = await session.openPage('baseline.html');
    expect(await baseline(second)).toEqual({
      error: { name: 'DatabaseOpenElsewhereError', message: 'The database is open in another tab' },
    });
    await session.screenshot(second, 'baseline-second-tab');

    await query(first, 'INSERT INTO Notes VALUES (?)', ['still writable']);
    expect(await query(first, 'SELECT Body FROM Notes')).toEqual([{ Body: 'kept' }, { Body: 'still writable' }]);
    expect(await integrity(first)).toBe('ok');

    await first.close();
    await second.close();
    const third = await openBaseline();
    expect(await query(third, 'SELECT count(*) AS n FROM Notes')).toEqual([{ n: 2 }]);
  });
});
