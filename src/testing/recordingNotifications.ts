import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import { useNotificationsPlugin, type NotificationsPlugin } from '../Services/notificationsPlugin.ts';

export type RecordedCall =
  | { method: 'schedule'; notifications: LocalNotificationSchema[] }
  | { method: 'cancel'; ids: number[] }
  | { method: 'createChannel'; channel: Channel }
  | { method: 'requestPermissions' }
  | { method: 'addListener'; eventName: string };

type Method = RecordedCall['method'];

/**
 * Stands in for the device's notification service: records every request, keeps the
 * pending bookings by id (a booking replaces one with the same id), and can be told to fail.
 */
export class RecordingNotifications implements NotificationsPlugin {
  readonly calls: RecordedCall[] = [];
  readonly pending = new Map<number, LocalNotificationSchema>();
  permission: PermissionStatus['display'] = 'granted';
  private readonly failing = new Map<Method, Error>();
  private readonly tapListeners: ((action: ActionPerformed) => void)[] = [];

  /** Makes every later call of `method` fail with `error` (until `succeed`). */
  fail(method: Method, error = new Error(`${method} failed`)): void {
    this.failing.set(method, error);
  }

  succeed(method: Method): void {
    this.failing.delete(method);
  }

  /** Every notification asked to be scheduled, in the order asked. */
  get scheduled(): LocalNotificationSchema[] {
    return this.calls.flatMap((call) => (call.method === 'schedule' ? call.notifications : []));
  }

  /** Pending bookings sorted by id. */
  pendingList(): LocalNotificationSchema[] {
    return [...this.pending.values()].sort((a, b) => a.id - b.id);
  }

  callsOf<M extends Method>(method: M): Extract<RecordedCall, { method: M }>[] {
    return this.calls.filter((call): call is Extract<RecordedCall, { method: M }> => call.method === method);
  }

  tap(notification: LocalNotificationSchema): void {
    for (const listener of this.tapListeners) listener({ actionId: 'tap', notification });
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.calls.push({ method: 'schedule', notifications: options.notifications.map((n) => ({ ...n })) });
    this.check('schedule');
    for (const notification of options.notifications) this.pending.set(notification.id, notification);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }

  async cancel(options: CancelOptions): Promise<void> {
    const ids = options.notifications.map(({ id }) => id);
    this.calls.push({ method: 'cancel', ids });
    this.check('cancel');
    for (const id of ids) this.pending.delete(id);
  }

  async createChannel(channel: Channel): Promise<void> {
    this.calls.push({ method: 'createChannel', channel: { ...channel } });
    this.check('createChannel');
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.calls.push({ method: 'requestPermissions' });
    this.check('requestPermissions');
    return { display: this.permission };
  }

  async getPending(): Promise<PendingResult> {
    return { notifications: this.pendingList().map((n) => ({ ...n, schedule: n.schedule ?? {} })) as PendingResult['notifications'] };
  }

  async addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.calls.push({ method: 'addListener', eventName });
    this.check('addListener');
    this.tapListeners.push(listener);
    return {
      remove: async () => {
        const at = this.tapListeners.indexOf(listener);
        if (at >= 0) this.tapListeners.splice(at, 1);
      },
    };
  }

  private check(method: Method): void {
    const error = this.failing.get(method);
    if (error) throw error;
  }
}

/** Installs a fresh recording service as the app's notifications plugin. */
export function useRecordingNotifications(): RecordingNotifications {
  const plugin = new RecordingNotifications();
  useNotificationsPlugin(plugin);
  return plugin;
}
