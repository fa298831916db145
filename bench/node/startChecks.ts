// The checks start-up runs once the page is idle, on a file of 1000 children with a dose noted
// each: the page check (PRAGMA quick_check) and the search for tables deleted children left behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../src/Database/DatabaseHelper.ts';
import { setSqliteBackend } from '../../src/platform/sqlite/index.ts';
import { nodeSqliteBackend } from '../../src/platform/sqlite/node.ts';
import { NotificationScheduler } from '../../src/Services/NotificationScheduler.ts';
import type { Figure } from '../lib/figures.ts';

const children = 1000;
const rounds = Number(process.env.BENCH_CHECK_ROUNDS ?? 10);

async function timed(work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await work();
    samples.push(performance.now() - started);
  }
  return samples;
}

export async function startCheckFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tendry-bench-checks-'));
  await DatabaseHelper.closeDatabase();
  setSqliteBackend(nodeSqliteBackend(dir));
  const helper = DatabaseHelper.instance;
  try {
    for (let k = 0; k < children; k++) {
      const id = await helper.insertChildren({ Name: `Child ${k}`, Date: '2024-01-01', Gender: 'Girl' });
      const [dose] = await helper.queryAllVaccineRows(`Child${k}${id}`);
      await helper.updateVaccineTable(`Child${k}${id}`, { ...dose!, Given: '2024-01-01', Notes: 'a note '.repeat(20) });
    }
    await NotificationScheduler.settled();
    const note = 'run once the page is idle, not before the first page';
    return [
      {
        name: `page check (quick_check), ${children} children`,
        unit: 'ms',
        samples: await timed(() => helper.checkIntegrity()),
        note,
      },
      {
        name: `left-behind tables search, ${children} children`,
        unit: 'ms',
        samples: await timed(() => helper.sweepOrphanVaccineTables()),
        note,
      },
    ];
  } finally {
    await DatabaseHelper.closeDatabase();
    rmSync(dir, { recursive: true, force: true });
  }
}
