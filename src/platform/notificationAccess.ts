import type { PermissionState } from '@capacitor/core';
import { log } from '../lib/log.ts';
import type { NotificationsPlugin } from './notifications.ts';
import { errorText } from '../lib/errors.ts';

/** What the notification service lets the app do, as last asked. */
export interface NotificationAccess {
  /** Whether reminders may be shown; 'unavailable' where the service has no notifications at all. */
  display: PermissionState | 'unavailable';
  /** Whether alarms may fire at their exact minute; where the system has no such setting, true. */
  exact: boolean;
}

export const remindersAllowed = (access: NotificationAccess | undefined): boolean =>
  access === undefined || access.display === 'granted';

/** What the app's notification service permits, as last asked, and the way to ask it again. */
export class NotificationPermission {
  private known: NotificationAccess | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly plugin: NotificationsPlugin) {}

  /** The access last read, or undefined before it was first asked. */
  readonly current = (): NotificationAccess | undefined => this.known;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Asks the service what is permitted now, without prompting the user, and remembers it. */
  async read(): Promise<NotificationAccess> {
    const access: NotificationAccess = { display: await this.displayPermission(), exact: await this.exactAlarms() };
    this.remember(access);
    return access;
  }

  /** Asks the user again (where the system still shows its prompt), then reads what is permitted. */
  async ask(): Promise<NotificationAccess> {
    try {
      await this.plugin.requestPermissions();
    } catch (error) {
      log('notification permission could not be asked: ' + errorText(error));
    }
    return this.read();
  }

  private async displayPermission(): Promise<NotificationAccess['display']> {
    try {
      return (await this.plugin.checkPermissions()).display;
    } catch (error) {
      log('notification permission unknown: ' + errorText(error));
      return 'unavailable';
    }
  }

  private async exactAlarms(): Promise<boolean> {
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      // Only Android has the setting; elsewhere every reminder fires when booked.
      return true;
    }
  }

  private remember(access: NotificationAccess): void {
    const before = this.known;
    // An unchanged answer keeps the object, so that a screen reading it is not drawn again.
    if (before?.display === access.display && before.exact === access.exact) return;
    this.known = access;
    for (const listener of [...this.listeners]) listener();
  }
}
