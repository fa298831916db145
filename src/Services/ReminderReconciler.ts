import type { ChildRow, VaccineRow } from '../Database/rows.ts';
import { log } from '../lib/log.ts';
import { Calculator } from './Calculator.ts';
import { readNotificationAccess, remindersAllowed } from '../platform/notificationAccess.ts';
import { NotificationScheduler, type Reminder, type ReminderSession } from './NotificationScheduler.ts';
import { planReminders, soonest } from './reminderPlan.ts';
import { reminderLimit } from './reminderLimits.ts';
import { errorText } from '../lib/errors.ts';

/** The stored rows reconciliation reads. */
export interface ReminderStorage {
  queryAllChildrenRows(): Promise<ChildRow[]>;
  childDoses(child: ChildRow): Promise<VaccineRow[]>;
}

export interface ReconcilerOptions {
  storage: () => ReminderStorage;
  /** 'ios', 'android' or 'web'; it sets how many reminders stay booked. */
  platform?: () => string;
}

/** The reminders wanted from storage, and the reminder ids of children whose doses could not be read. */
interface Wanted {
  reminders: Reminder[];
  unread: Set<number>;
}

/**
 * Keeps the booked reminders true to storage: every dose not given and still ahead, the soonest
 * that the system keeps, each at local midnight of its due date where the phone is now. Bookings
 * made as things change stay as they are; this mends what time does to them (reminders fired,
 * the soonest beyond the system's limit, a permission given back, a new time zone, a restored
 * backup). A run that changes nothing makes no booking and no cancelling.
 */
export class ReminderReconciler {
  private readonly storage: () => ReminderStorage;
  private readonly platform: (() => string) | undefined;
  private queued: { run: Promise<void>; behind: number } | undefined;

  constructor({ storage, platform }: ReconcilerOptions) {
    this.storage = storage;
    this.platform = platform;
  }

  /**
   * Runs after every reminder request handed in before it. While a run waits to start with no
   * request behind it, asking again is that run: it reads storage only when it starts, so it
   * sees every change made until then.
   */
  reconcile(): Promise<void> {
    const queued = this.queued;
    if (queued && queued.behind === NotificationScheduler.requestCount()) return queued.run;
    const run = NotificationScheduler.exclusively(async (session) => {
      if (this.queued?.run === run) this.queued = undefined;
      await this.run(session);
    });
    this.queued = { run, behind: NotificationScheduler.requestCount() };
    return run;
  }

  private async run(session: ReminderSession): Promise<void> {
    const access = await readNotificationAccess(session.plugin);
    if (!remindersAllowed(access)) return;
    const { reminders, unread } = await this.wanted();
    const limit = reminderLimit(this.platform?.());
    const { notifications: pending } = await session.plugin.getPending();
    const plan = planReminders(soonest(reminders, limit), pending, { exact: access.exact, keep: unread });
    if (plan.cancel.length === 0 && plan.book.length === 0) return;
    await session.replace(plan.cancel, plan.book);
    log(`reminders reconciled: ${plan.book.length} booked, ${plan.cancel.length} cancelled`);
  }

  private async wanted(): Promise<Wanted> {
    const storage = this.storage();
    const now = Date.now();
    const wanted: Wanted = { reminders: [], unread: new Set() };
    for (const child of await storage.queryAllChildrenRows()) {
      try {
        const doses = await storage.childDoses(child);
        const ahead = Calculator.remindersFor(child.Id!, child.Name, doses).filter((r) => r.at.getTime() > now);
        wanted.reminders.push(...ahead);
      } catch (error) {
        // Its bookings stay as they are: a failed read is no reason to drop a child's reminders.
        log(`reminders of child ${String(child.Id)} not reconciled: ${errorText(error)}`);
        for (const id of reminderIdsOf(child.Id)) wanted.unread.add(id);
      }
    }
    return wanted;
  }
}

function reminderIdsOf(childId: number | undefined): number[] {
  try {
    return NotificationScheduler.childNotificationIds(childId!);
  } catch {
    return []; // an Id no reminder can be formed for has no bookings
  }
}
