import { onAppResume } from '../platform/appResume.ts';
import {
  knownNotificationAccess,
  remindersAllowed,
  subscribeNotificationAccess,
} from '../platform/notificationAccess.ts';
import { DatabaseHelper } from './DatabaseHelper.ts';

/** Every child's doses read afresh, in the background; a failure is logged. */
const reconcileReminders = (): Promise<void> => DatabaseHelper.reminders.reconcile();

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
