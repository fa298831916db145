/*
 * Checks how the app keeps its SQLite file in the browser, from two sides. A baseline page opens
 * the same file and runs SQL on it directly, while the app is driven through its screen. Only one
 * page at a time can hold the file, so the tests close one page before they expect another to read
 * it, and two of them are about that wait. The last group disturbs the loading of the SQLite files
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { sessionPerTest } from './sessionPerTest.ts';
import type { BaselineFailure, BaselineResult } from '../src/testBuild/baseline.ts';
import type { SqlRow, SqlValue } from '../src/platform/sqlite/types.ts';

const session = sessionPerTest();

async function baseline(page: Page): Promise<BaselineResult | BaselineFailure> {
  // The page sets this value when it has finished, with a result or with an error. While another
  // page holds the file it stays unset, so this also waits for that page to close, up to 30
  // seconds.
  await page.waitForFunction(() => window.tendryBaseline !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.tendryBaseline!);
}

async function openBaseline(): Promise<Page> {
  const page = await session().openPage('baseline.html');
  const result = await baseline(page);
  // A failed opening is reported here with its own message, so that tests do not stumble later
  // over a missing probe.
  if ('error' in result) throw new Error(`Baseline page failed: ${result.error.name}: ${result.error.message}`);
  return page;
}

function query(page: Page, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  // evaluate hands over a single argument, so the statement and its values travel as a pair.
  return page.evaluate(([text, values]) => window.tendryProbe!.query(text, values), [sql, params] as const);
}

/**
 * SQLite answers with the single word "ok" when it finds no damage.
 */
const integrity = async (page: Page) => (await query(page, 'PRAGMA integrity_check'))[0].integrity_check;

describe('the browser database file on the baseline page', () => {
  it('opens MyDatabase.db at the root of the origin-private storage pool', async () => {
    const page = await openBaseline();
    const result = (await baseline(page)) as BaselineResult;
    expect(result.openedMs).toBeGreaterThan(0);
    // 0 is what SQLite gives a new file; the app's own setup leaves 2, as a later test checks.
    expect(result.userVersion).toBe(0);
    expect(await page.evaluate(() => window.tendryProbe!.fileNames())).toContain('/MyDatabase.db');
    expect(
      session()
        .consoleLines(page)
        .filter((line) => line.startsWith('error') || line.startsWith('pageerror')),
    ).toEqual([]);
  });

  it('keeps what was written across a reload', async () => {
    const page = await openBaseline();
    await query(page, 'CREATE TABLE Notes (Id INTEGER PRIMARY KEY, Body TEXT NOT NULL)');
    // The quotes in the second value go in as a bound parameter and must come back unchanged.
    await query(page, 'INSERT INTO Notes (Body) VALUES (?), (?)', ['first', 'it\'s "quoted"']);
    // SQLite stores this number in the file itself, so reading 7 after the reload shows that the
    // same file was opened again.
    await query(page, 'PRAGMA user_version = 7');
    await page.reload();
    expect(await baseline(page)).toMatchObject({ userVersion: 7 });
    expect(await query(page, 'SELECT Id, Body FROM Notes ORDER BY Id')).toEqual([
      { Id: 1, Body: 'first' },
      { Id: 2, Body: 'it\'s "quoted"' },
    ]);
    expect(await integrity(page)).toBe('ok');
  });

  it('keeps a second tab waiting, leaves the first one working, and opens the second once it closes', async () => {
    const first = await openBaseline();
    await query(first, 'CREATE TABLE Notes (Body TEXT)');
    await query(first, 'INSERT INTO Notes VALUES (?)', ['kept']);

    const second = await session().openPage('baseline.html');
    // There is no event for something that does not happen, so the test gives the second page time
    // and then checks that it has reported nothing.
    await second.waitForTimeout(1500);
    expect(await second.evaluate(() => window.tendryBaseline)).toBeUndefined();

    // A waiting page must not lock out the one that holds the file, so the first still has to read
    // and write.
    await query(first, 'INSERT INTO Notes VALUES (?)', ['still writable']);
    expect(await query(first, 'SELECT Body FROM Notes')).toEqual([{ Body: 'kept' }, { Body: 'still writable' }]);
    expect(await integrity(first)).toBe('ok');

    await first.close();
    expect(await baseline(second)).toMatchObject({ userVersion: 0 });
    // Both rows are there, including the one written while this page was waiting.
    expect(await query(second, 'SELECT count(*) AS n FROM Notes')).toEqual([{ n: 2 }]);
  });
});

describe('the app on its stored file', () => {
  async function openApp(): Promise<Page> {
    const page = await session().openPage();
    // The button shows that the app has started; on a failure to open its storage it is absent, as
    // the last test checks.
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor({ timeout: 30_000 });
    // The file is set up while the first screen draws; let that finish before the page goes.
    await page.waitForLoadState('networkidle');
    return page;
  }

  async function firstStart(): Promise<void> {
    // Closing the page gives the file up. Left open, it would keep the baseline page that follows
    // waiting.
    await (await openApp()).close();
  }

  it('sets up MyDatabase.db with user version 2 on its first start', async () => {
    await firstStart();
    const page = await openBaseline();
    expect(await baseline(page)).toMatchObject({ userVersion: 2 });
    expect(await page.evaluate(() => window.tendryProbe!.fileNames())).toContain('/MyDatabase.db');
    // The table's presence shows that the setup created the schema and did not merely set the
    // version number.
    expect(
      await query(page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'ChildrenTable'"),
    ).toHaveLength(1);
    expect(await integrity(page)).toBe('ok');
  });

  it('shows what is stored, also after a reload', async () => {
    await firstStart();
    const seed = await openBaseline();
    // Written past the app's own forms, so the name on screen can only have come from the file.
    await query(seed, 'INSERT INTO ChildrenTable (Name, Date, Gender) VALUES (?, ?, ?)', [
      "Ann O'Neil",
      '2024-01-02',
      'Girl',
    ]);
    // The app could not open the file while this page still held it.
    await seed.close();

    const app = await openApp();
    await app.getByText("Ann O'Neil", { exact: true }).first().waitFor();
    await app.reload();
    await app.getByText("Ann O'Neil", { exact: true }).first().waitFor();
    await session().screenshot(app, 'app-after-reload');
    await app.close();

    const check = await openBaseline();
    // The floor the bench measures start-up against reads the app's file as start-up does.
    expect(await baseline(check)).toMatchObject({ userVersion: 2, children: 1 });
    expect(await query(check, 'SELECT Name FROM ChildrenTable')).toEqual([{ Name: "Ann O'Neil" }]);
    expect(await integrity(check)).toBe('ok');
  });

  it('tells a second tab that Tendry is open in another tab, touches nothing, and opens once the first closes', async () => {
    await firstStart();
    const seed = await openBaseline();
    await query(seed, 'INSERT INTO ChildrenTable (Name, Date, Gender) VALUES (?, ?, ?)', ['Bo', '2023-05-06', 'Boy']);
    await seed.close();

    const first = await openApp();
    const second = await session().openPage();
    await second.getByText('Tendry is open in another tab').waitFor({ timeout: 30_000 });
    await session().screenshot(second, 'app-second-tab');
    // The first tab still shows its record while the second displays the message.
    await first.getByText('Bo', { exact: true }).first().waitFor();
    await first.close();
    // Nobody reloads the second tab; it has to notice by itself that the file is free.
    await second.getByText('Bo', { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(await second.getByText('Tendry is open in another tab').count()).toBe(0);
    await second.close();

    const check = await openBaseline();
    expect(await baseline(check)).toMatchObject({ userVersion: 2 });
    // The same single record as before shows that the second tab neither added nor changed a
    // child.
    expect(await query(check, 'SELECT Name, Date, Gender FROM ChildrenTable')).toEqual([
      { Name: 'Bo', Date: '2023-05-06', Gender: 'Boy' },
    ]);
    expect(await integrity(check)).toBe('ok');
  });
});

describe('the SQLite worker’s own files', () => {
  /** Opens the app with the worker's requests for `url` handled by `handler` (the context's routes see a worker's requests). */
  async function openAppWith(url: RegExp, handler: (route: Route) => Promise<void>): Promise<Page> {
    // The route is set in the callback, before the page loads, because the worker asks for its
    // files during start-up.
    return session().openPage('', async (opening) => {
      await opening.context().route(url, handler);
    });
  }

  it('starts when the server sends the wasm under a type other than application/wasm', async () => {
    // The real file is fetched and passed on with only its type changed. Browsers refuse to
    // compile wasm from a stream under another type, so the app has to start without that.
    const page = await openAppWith(/\/sqlite3-[^/]*\.wasm$/, async (route) =>
      route.fulfill({ response: await route.fetch(), contentType: 'application/octet-stream' }),
    );
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor({ timeout: 30_000 });
  });

  // Either file missing has to end in the same message, not in a screen that waits without end.
  it.each([
    ['the wasm', /\/sqlite3-[^/]*\.wasm$/],
    ['SQLite’s code', /\/web\.sqlite-[^/]*\.js$/],
  ])('says it cannot open its storage when %s cannot be fetched', async (_file, url) => {
    const page = await openAppWith(url, (route) => route.abort());
    await page.getByText('Tendry could not open its storage').waitFor({ timeout: 30_000 });
    // Without storage there must be no way to enter a child that could not be kept.
    expect(await page.getByRole('button', { name: 'Add', exact: true }).count()).toBe(0);
  });
});
