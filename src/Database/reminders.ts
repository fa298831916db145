import { onAppResume } from '../platform/appResume.ts';
import { remindersAllowed, type NotificationPermission } from '../platform/notificationAccess.ts';
import type { ReminderKeeper } from '../Services/ReminderKeeper.ts';

/**
 * Reconciles now, whenever the app comes back to the foreground (the user may have changed a
 * permission in the system settings, or travelled to another time zone), and when notifications
 * become permitted from within the app. Each reconciliation reads every child's doses afresh, in
 * the background; a failure is logged. Returns the way to stop following permissions.
 */
export function startReminderReconciliation(keeper: ReminderKeeper, permission: NotificationPermission): () => void {
  const reconcile = () => void keeper.reconcile();
  let allowed = remindersAllowed(permission.current());
  const stop = permission.subscribe(() => {
    const now = remindersAllowed(permission.current());
    if (now && !allowed) reconcile();
    allowed = now;
  });
  onAppResume(reconcile);
  reconcile();
  return stop;
}
