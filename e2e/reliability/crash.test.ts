import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchApp, type AppSession } from '../harness.ts';
import { openApp, openProbe, query, reachDataProvider } from './pages.ts';

const seed = Number(process.env.TENDRY_CRASH_SEED ?? Date.now() % 1_000_000);
const rounds = 22;

/** mulberry32: small, seedable, good enough to pick moments. */
function random(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let session: AppSession;

beforeAll(async () => {
  session = await launchApp();
  console.log(`crash test seed ${seed} (set TENDRY_CRASH_SEED to repeat it)`);
});
afterAll(async () => {
  await session.close();
  await closeBrowser();
});

/** Registers children one after another until the page dies, logging each one stored. */
function registerUntilKilled(page: Page, round: number): void {
  void page
    .evaluate(async (r) => {
      const provider = window.tendryTestSlot!.current as {
        addChildrenTableRow(row: { Name: string; Date: string; Gender: string }): Promise<void>;
      };
      for (let k = 0; ; k++) {
        const name = `Round ${r} child ${k}`;
        await provider.addChildrenTableRow({
          Name: name,
          Date: `20${10 + (k % 15)}-0${1 + (k % 9)}-1${k % 9}`,
          Gender: k % 2 ? 'Boy' : 'Girl',
        });
        console.log(`stored: ${name}`);
      }
    }, round)
    .catch(() => undefined);
}

async function kill(page: Page, how: 'crash' | 'close'): Promise<void> {
  if (how === 'close') {
    await page.close({ runBeforeUnload: false });
    return;
  }
  const cdp = await session.context.newCDPSession(page);
  void cdp.send('Page.crash').catch(() => undefined);
  await new Promise<void>((done) => page.once('crash', () => done()));
  await page.close().catch(() => undefined);
}

const lower = (name: string) => name.replace(/[A-Z]/g, (c) => c.toLowerCase());

async function expectSound(probe: Page, confirmed: string[]): Promise<number> {
  expect(await query(probe, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  expect(await query(probe, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  const children = await query(probe, 'SELECT Id, Name FROM ChildrenTable');
  const tables = (await query(probe, "SELECT name FROM sqlite_master WHERE type = 'table'"))
    .map((row) => String(row.name))
    .filter((name) => !['ChildrenTable', 'SettingsTable', 'sqlite_sequence'].includes(name));
  const expected = children.map((child) => `${String(child.Name).replaceAll(' ', '')}${String(child.Id)}`);
  // No child without its table, and no table without its child.
  expect(tables.map(lower).sort()).toEqual(expected.map(lower).sort());
  for (const table of tables) {
    expect(await query(probe, `SELECT count(*) AS doses FROM "${table.replaceAll('"', '""')}"`), table).toEqual([
      { doses: 29 },
    ]);
  }
  // A registration that reported success before the kill is kept.
  const names = new Set(children.map((child) => child.Name));
  expect(confirmed.filter((name) => !names.has(name))).toEqual([]);
  return children.length;
}

describe('killing the app while it registers children', () => {
  it(`keeps every stored child whole, ${rounds} kills at random moments`, async () => {
    const next = random(seed);
    const confirmed: string[] = [];
    let stored = 0;
    for (let round = 0; round < rounds; round++) {
      const app = await openApp(session);
      await reachDataProvider(app);
      registerUntilKilled(app, round);
      // Registrations are under way once the first is stored; the kill then lands at a random
      // moment of the ones that follow, however slow the machine is.
      await expect
        .poll(() => session.consoleLines(app).includes(`log: stored: Round ${round} child 0`), { timeout: 60_000 })
        .toBe(true);
      await app.waitForTimeout(Math.floor(next() * 600));
      const how = next() < 0.5 ? 'crash' : 'close';
      await kill(app, how);
      confirmed.push(
        ...session
          .consoleLines(app)
          .flatMap((line) => (line.startsWith('log: stored: ') ? [line.slice('log: stored: '.length)] : [])),
      );

      // Restart: the app comes up on what was left, then goes before the file is looked at.
      const restarted = await openApp(session);
      await restarted.close();
      const probe = await openProbe(session);
      const count = await expectSound(probe, confirmed);
      await probe.close();
      expect(count, `round ${round} (${how})`).toBeGreaterThanOrEqual(stored);
      stored = count;
    }
    console.log(`${stored} children stored, ${confirmed.length} confirmed before their kill`);
  }, 600_000);
});
