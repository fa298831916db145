// Reminders after a burst of changes: 1000 dose updates with 200 children, through the shared
// state as the update screen makes them, timed until the reminders have followed, against the
// same updates with the reminder work left out. Rounds alternate the two, so that a machine
// getting slower or faster weighs on both alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../src/Database/DatabaseHelper.ts';
import { DataProvider } from '../../src/Database/DataProvider.ts';
import type { ChildRow } from '../../src/Database/rows.ts';
import { vaccineTableName } from '../../src/Database/vaccineTableName.ts';
import { formatDateText } from '../../src/lib/dateText.ts';
import { setSqliteBackend } from '../../src/platform/sqlite/index.ts';
import { nodeSqliteBackend } from '../../src/platform/sqlite/node.ts';
import { NotificationPermission } from '../../src/platform/notificationAccess.ts';
import { NotificationScheduler } from '../../src/Services/NotificationScheduler.ts';
import { ReminderKeeper } from '../../src/Services/ReminderKeeper.ts';
import { afterCurrentTask } from '../../src/testSupport/afterCurrentTask.ts';
import { RecordingNotifications } from '../../src/testSupport/recordingNotifications.ts';
import { median, medianFigure, type Figure } from '../lib/figures.ts';

const children = 200;
const updates = 1000;
const rounds = Number(process.env.BENCH_DRAIN_ROUNDS ?? 6);

const daysAgo = (days: number) => formatDateText(new Date(Date.now() - days * 86_400_000));

/**
 * 1000 doses still ahead, each child's in turn, given today (or cleared again): each one takes a
 * reminder away or brings it back. Resolves with when the last update was stored.
 */
async function burst(provider: DataProvider, stored: readonly ChildRow[], given: string): Promise<number> {
  const tables = stored.map((child) => vaccineTableName(child.Name, child.Id!));
  const rows = await Promise.all(tables.map((table) => DatabaseHelper.instance.queryAllVaccineRows(table)));
  const started = performance.now();
  for (let k = 0; k < updates; k++) {
    const dose = rows[k % children]![19 + Math.floor(k / children)]!;
    await provider.updateChildDose(stored[k % children]!, { ...dose, Given: given, Status: given ? 'Done' : '' });
  }
  return started;
}

export async function reminderDrainFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tendry-bench-drain-'));
  await DatabaseHelper.closeDatabase();
  setSqliteBackend(nodeSqliteBackend(dir));
  const permission = new NotificationPermission(new RecordingNotifications());
  const keeper = new ReminderKeeper(DatabaseHelper.instance, permission, afterCurrentTask);
  const provider = new DataProvider([], [], DatabaseHelper.instance, keeper, afterCurrentTask);
  const childChanged = keeper.childChanged.bind(keeper);
  try {
    for (let k = 0; k < children; k++) {
      await provider.addChildrenTableRow({ Name: `Child ${k}`, Date: daysAgo(k), Gender: 'Girl' });
    }
    await NotificationScheduler.settled();
    const registered = await DatabaseHelper.instance.queryAllChildrenRows();

    const withoutReminders: number[] = [];
    const withReminders: number[] = [];
    const afterLast: number[] = [];
    let bursts = 0;
    for (let round = 0; round < rounds; round++) {
      let alone = 0;
      let whole = 0;
      for (const muted of round % 2 ? [true, false] : [false, true]) {
        const given = bursts++ % 2 ? '' : daysAgo(0);
        if (muted) keeper.childChanged = async () => undefined;
        const started = await burst(provider, registered, given);
        const stored = performance.now();
        await NotificationScheduler.settled();
        const done = performance.now();
        if (muted) {
          alone = stored - started;
          keeper.childChanged = childChanged;
        } else {
          whole = done - started;
          afterLast.push(done - stored);
        }
        // Untimed, after either: the keeper learns what a muted burst changed.
        await keeper.reconcile();
      }
      withoutReminders.push(alone);
      withReminders.push(whole);
    }
    return [
      medianFigure(
        `Node: ${updates} dose updates with ${children} children, until their reminders are done`,
        withReminders,
        {
          against: { name: 'the same updates with no reminder work', samples: withoutReminders },
          target: { at_most: 1.5, text: '≤ 1.5 ×' },
          note: `reminders done ${median(afterLast).toFixed(1)} ms after the last update (median)`,
        },
      ),
    ];
  } finally {
    keeper.childChanged = childChanged;
    provider.dispose();
    await NotificationScheduler.settled();
    await DatabaseHelper.closeDatabase();
    rmSync(dir, { recursive: true, force: true });
  }
}
