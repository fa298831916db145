import { onAppResume } from '../platform/appResume.ts';
import { platformName } from '../platform/platform.ts';
import { remindersAllowed, type NotificationPermission } from '../platform/notificationAccess.ts';
import type { ReminderKeeper } from '../Services/ReminderKeeper.ts';

/**
 * Reconciles now, whenever the app comes back to the foreground (the user may have changed a
 * permission in the system settings, or travelled to another time zone), and when notifications
 * become permitted from within the app. A browser holds reminders only as the open page's timers,
 * at most about 24.8 days ahead: there it also reconciles once a day while the page stays open, so
 * that later reminders come within reach. Each reconciliation reads every child's doses afresh, in
 * the background; a failure is logged. Returns the way to stop following permissions and the day.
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
  const daily = platformName() === 'web' ? setInterval(reconcile, dayInMs) : undefined;
  reconcile();
  return () => {
    stop();
    clearInterval(daily);
  };
}

const dayInMs = 86_400_000;
