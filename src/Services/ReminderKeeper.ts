import type { ChildRow, VaccineRow } from '../Database/rows.ts';
import { errorText } from '../lib/errors.ts';
import { log } from '../lib/log.ts';
import {
  remindersAllowed,
  type NotificationAccess,
  type NotificationPermission,
} from '../platform/notificationAccess.ts';
import type { DoseDates } from './Calculator.ts';
import { NotificationScheduler, type Booking, type Reminder, type ReminderSession } from './NotificationScheduler.ts';
import { bookingOf, planReminders, soonestAhead } from './reminderPlan.ts';
import { platform } from '../platform/index.ts';
import { withinTimerReach } from './reminderLimits.ts';
import type { ReminderSettings } from './reminderSettings.ts';
import { childReminderIds, hasVisitReminderIds, visitReminders } from './visitReminders.ts';

/** What a reconciliation reads: the parent's reminder settings, every stored child and its doses. */
export interface ReminderStorage {
  queryReminderSettings(): Promise<Readonly<ReminderSettings>>;
  queryAllChildrenRows(): Promise<ChildRow[]>;
  queryChildDoses(child: ChildRow): Promise<VaccineRow[]>;
}

/** A stored child, as far as its reminders go. */
export type RemindedChild = Required<Pick<ChildRow, 'Id' | 'Name'>>;

/** What is known of the notification service's bookings. */
interface Picture {
  /** Per child Id, the reminders its doses want, past ones included. */
  wanted: Map<number, Reminder[]>;
  /** What the service holds: its answer at the last reconciliation, and the requests made since. */
  booked: Map<number, Booking>;
  /** The time zone whose local times of day the wanted instants are. */
  zone: string;
  /** What the parent chose when the wanted reminders were planned. */
  settings: Readonly<ReminderSettings>;
}

/** A child's latest change that the keeper has not yet dealt with: its doses now, or gone. */
type Change = { child: RemindedChild; doses: readonly DoseDates[] } | 'removed';

const timeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The one place that decides which reminders are booked: per visit with a dose not given, those
 * the parent chose (see visitReminders) still ahead, the soonest that the system keeps (the platform's reminderLimit), each at the chosen local time of day where the phone is now. A browser holds
 * them only as timers of the open page, so there only those a timer can wait for are booked;
 * the later ones come within reach as the page is planned again (see startReminderReconciliation).
 *
 * It is told of each change to one child once storage has committed it: `childChanged` with that child's
 * doses (registration, a change of name or birth date, a recorded dose, a child brought back),
 * `childRemoved` when a child is deleted. It then books, moves and cancels only what that change
 * calls for, decided against what it knows of every child's reminders and of the bookings, and
 * always cancels before it books, so that the service never holds more than the limit.
 *
 * `reconcile` reads every child's doses and the service's pending bookings afresh; it is for when
 * something outside the app may have changed them (start-up, back in the foreground, a permission
 * given). A new time zone, or a failed request, brings one about by itself.
 *
 * Requests that come in while a run waits to start join that run; none ever fails its caller.
 */
export class ReminderKeeper {
  /** Undefined until the first run, and again whenever what the service holds is not known. */
  private picture: Picture | undefined;
  private readonly changes = new Map<number, Change>();
  private reconcileAsked = false;
  private waiting: Promise<void> | undefined;
  private readonly scheduler: NotificationScheduler;

  /**
   * `afterChangePainted` resolves once the frame that shows the latest change has been painted,
   * never within the task that made the change.
   */
  constructor(
    private readonly storage: ReminderStorage,
    private readonly permission: NotificationPermission,
    private readonly afterChangePainted: () => Promise<void>,
  ) {
    this.scheduler = new NotificationScheduler(permission);
  }

  /** After a change to one child has been stored: its reminders follow `doses`, all of its doses. */
  childChanged(child: RemindedChild, doses: readonly DoseDates[]): Promise<void> {
    this.changes.set(child.Id, { child, doses });
    return this.runSoon();
  }

  /** After a child has been deleted: every reminder it can have is cancelled. */
  childRemoved(childId: number): Promise<void> {
    this.changes.set(childId, 'removed');
    return this.runSoon();
  }

  /** After the parent changed the reminder settings (stored already): every reminder is planned again, once. */
  settingsChanged(): Promise<void> {
    return this.reconcile();
  }

  /** Brings the bookings in line with every stored child, reading them all. */
  reconcile(): Promise<void> {
    this.reconcileAsked = true;
    return this.runSoon();
  }

  /**
   * After everything stored was deleted: every booking the service holds is cancelled, whether or not
   * reminders may be shown now and whoever it was for, those of children the keeper never knew included.
   * Never fails its caller: what could not be cancelled is logged, and the next reconciliation, which finds
   * no child, cancels it.
   */
  everythingDeleted(): Promise<void> {
    return this.scheduler
      .exclusively(async (session) => {
        this.picture = undefined;
        const { notifications } = await this.permission.plugin.getPending();
        if (notifications.length > 0)
          await session.replace(
            notifications.map(({ id }) => id),
            [],
          );
      })
      .catch((error: unknown) => log('reminders not cancelled: ' + errorText(error)));
  }

  private runSoon(): Promise<void> {
    if (this.waiting) return this.waiting;
    const run = this.scheduler
      .exclusively(async (session) => {
        // The rest of the task runs first, so that a burst of changes is dealt with at once, and
        // the frame that shows the change is painted before the reminders are worked out.
        await this.afterChangePainted();
        this.waiting = undefined;
        await this.run(session);
      })
      .catch((error: unknown) => log('reminders not booked: ' + errorText(error)));
    this.waiting = run;
    return run;
  }

  private async run(session: ReminderSession): Promise<void> {
    const asked = this.reconcileAsked;
    this.reconcileAsked = false;
    const lastAccess = this.permission.current();
    const access = asked || !lastAccess ? await this.permission.read() : lastAccess;
    if (!remindersAllowed(access)) return this.standDown(session);
    const current = this.picture;
    const reconciling = asked || current?.zone !== timeZone();
    const picture = reconciling || !current ? await this.readAll() : current;
    const removed = this.applyChanges(picture);
    try {
      await this.bringInLine(session, picture, access, removed, reconciling);
    } catch (error) {
      // What the service holds is no longer known: the next run asks it again.
      this.picture = undefined;
      throw error;
    }
  }

  private async bringInLine(
    session: ReminderSession,
    picture: Picture,
    access: NotificationAccess,
    removed: readonly number[],
    reconciling: boolean,
  ): Promise<void> {
    const now = Date.now();
    const soonest = soonestAhead(picture.wanted.values(), now, platform.reminderLimit);
    const wanted = platform.name === 'web' ? withinTimerReach(soonest, now) : soonest;
    const plan = planReminders(wanted, picture.booked.values(), access.exact);
    const cancel = [...new Set([...removed.flatMap(reminderIdsOf), ...plan.cancel])];
    if (cancel.length === 0 && plan.book.length === 0) return;
    const booked = await session.replace(cancel, plan.book);
    for (const id of cancel) picture.booked.delete(id);
    for (const booking of booked) picture.booked.set(booking.id, booking);
    if (reconciling) log(`reminders reconciled: ${booked.length} booked, ${cancel.length} cancelled`);
  }

  /** Reads every child's doses and the pending bookings; what it reads holds every change stored so far. */
  private async readAll(): Promise<Picture> {
    this.changes.clear();
    const { storage } = this;
    const settings = await storage.queryReminderSettings();
    const wanted = new Map<number, Reminder[]>();
    const unread: number[] = [];
    for (const child of await storage.queryAllChildrenRows()) {
      const id = child.Id!;
      if (!remindable(id)) continue;
      try {
        const doses = await storage.queryChildDoses(child);
        wanted.set(id, visitReminders({ Id: id, Name: child.Name }, doses, settings, Date.now()));
      } catch (error) {
        log(`reminders of child ${id} not reconciled: ${errorText(error)}`);
        unread.push(id);
      }
    }
    const { notifications } = await this.permission.plugin.getPending();
    const booked = new Map(notifications.map((pending) => [pending.id, bookingOf(pending)]));
    // A failed read is no reason to drop a child's reminders: they stay as they are booked.
    for (const id of unread) wanted.set(id, standing(booked, id));
    this.picture = { wanted, booked, zone: timeZone(), settings };
    return this.picture;
  }

  /** Takes in the changes made since the last run; returns the Ids of the children removed. */
  private applyChanges(picture: Picture): number[] {
    const removed: number[] = [];
    for (const [id, change] of this.changes) {
      if (change === 'removed') {
        picture.wanted.delete(id);
        removed.push(id);
      } else if (remindable(id)) {
        picture.wanted.set(id, visitReminders(change.child, change.doses, picture.settings, Date.now()));
      }
    }
    this.changes.clear();
    return removed;
  }

  /**
   * While reminders may not be shown nothing is booked, and what the service holds is asked
   * afresh once they may; a deleted child's bookings are cancelled all the same.
   */
  private async standDown(session: ReminderSession): Promise<void> {
    this.picture = undefined;
    const removed = [...this.changes].flatMap(([id, change]) => (change === 'removed' ? reminderIdsOf(id) : []));
    this.changes.clear();
    if (removed.length > 0) await session.replace(removed, []);
  }
}

/** Whether a child can have reminders; one whose Id no reminder id can be formed for is logged. */
function remindable(childId: number): boolean {
  if (hasVisitReminderIds(childId)) return true;
  log(`no reminders for child ${String(childId)}: no reminder id can be formed for its Id`);
  return false;
}

function reminderIdsOf(childId: number): number[] {
  return hasVisitReminderIds(childId) ? childReminderIds(childId) : [];
}

/** A child's bookings as they stand, those that can be booked again. */
function standing(booked: ReadonlyMap<number, Booking>, childId: number): Reminder[] {
  return reminderIdsOf(childId).flatMap((id) => {
    const booking = booked.get(id);
    if (booking?.body === undefined || booking.at === undefined) return [];
    return [{ id, body: booking.body, at: new Date(booking.at) }];
  });
}
