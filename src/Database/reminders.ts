import { errorText } from '../lib/errors.ts';
import { log } from '../lib/log.ts';
import { onAppResume } from '../platform/appResume.ts';
import {
  knownNotificationAccess,
  remindersAllowed,
  subscribeNotificationAccess,
} from '../platform/notificationAccess.ts';
import { ReminderReconciler, type ReminderStorage } from '../Services/ReminderReconciler.ts';
import { DatabaseHelper } from './DatabaseHelper.ts';
import { vaccineTableName } from './vaccineTableName.ts';

/** What reconciliation reads, from the process-wide DatabaseHelper. */
export const storedReminderRows = (): ReminderStorage => ({
  queryAllChildrenRows: () => DatabaseHelper.instance.queryAllChildrenRows(),
  childDoses: (child) => DatabaseHelper.instance.queryAllVaccineRows(vaccineTableName(child.Name, child.Id!)),
});

const shared = new ReminderReconciler({ storage: storedReminderRows });

/** Reconciles in the background; a failure is logged. */
export function reconcileReminders(): Promise<void> {
  return shared.reconcile().catch((error: unknown) => log('reminders not reconciled: ' + errorText(error)));
}

/**
 * Reconciles now, whenever the app comes back to the foreground (the user may have changed a
 * permission in the system settings, or travelled to another time zone), and when notifications
 * become permitted from within the app. Returns the way to stop following permissions.
 */
export function startReminderReconciliation(): () => void {
  let allowed = remindersAllowed(knownNotificationAccess());
  const stop = subscribeNotificationAccess(() => {
    const now = remindersAllowed(knownNotificationAccess());
    if (now && !allowed) void reconcileReminders();
    allowed = now;
  });
  onAppResume(() => void reconcileReminders());
  void reconcileReminders();
  return stop;
}
