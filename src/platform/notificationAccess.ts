import type { PermissionState } from '@capacitor/core';
import { log } from '../lib/log.ts';
import { notificationsPlugin, type NotificationsPlugin } from './notifications.ts';
import { errorText } from '../lib/errors.ts';

/** What the notification service lets the app do, as last asked. */
export interface NotificationAccess {
  /** Whether reminders may be shown; 'unavailable' where the service has no notifications at all. */
  display: PermissionState | 'unavailable';
  /** Whether alarms may fire at their exact minute; where the system has no such setting, true. */
  exact: boolean;
}

// Kept per service object, so that a service put in place later starts from "not asked yet".
const known = new WeakMap<NotificationsPlugin, NotificationAccess>();
const listeners = new Set<() => void>();

/** The access last read from `plugin`, or undefined before it was first asked. */
export function knownNotificationAccess(
  plugin: NotificationsPlugin = notificationsPlugin,
): NotificationAccess | undefined {
  return known.get(plugin);
}

export function subscribeNotificationAccess(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const remindersAllowed = (access: NotificationAccess | undefined): boolean =>
  access === undefined || access.display === 'granted';

/** Asks the service what is permitted now, without prompting the user, and remembers it. */
export async function readNotificationAccess(
  plugin: NotificationsPlugin = notificationsPlugin,
): Promise<NotificationAccess> {
  const access: NotificationAccess = { display: await displayPermission(plugin), exact: await exactAlarms(plugin) };
  remember(plugin, access);
  return access;
}

/** Asks the user again (where the system still shows its prompt), then reads what is permitted. */
export async function askForNotifications(
  plugin: NotificationsPlugin = notificationsPlugin,
): Promise<NotificationAccess> {
  try {
    await plugin.requestPermissions();
  } catch (error) {
    log('notification permission could not be asked: ' + errorText(error));
  }
  return readNotificationAccess(plugin);
}

async function displayPermission(plugin: NotificationsPlugin): Promise<NotificationAccess['display']> {
  try {
    return (await plugin.checkPermissions()).display;
  } catch (error) {
    log('notification permission unknown: ' + errorText(error));
    return 'unavailable';
  }
}

async function exactAlarms(plugin: NotificationsPlugin): Promise<boolean> {
  try {
    return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  } catch {
    // Only Android has the setting; elsewhere every reminder fires when booked.
    return true;
  }
}

function remember(plugin: NotificationsPlugin, access: NotificationAccess): void {
  const before = known.get(plugin);
  // An unchanged answer keeps the object, so that a screen reading it is not drawn again.
  if (before?.display === access.display && before.exact === access.exact) return;
  known.set(plugin, access);
  for (const listener of [...listeners]) listener();
}
