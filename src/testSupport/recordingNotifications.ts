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
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import type { NotificationsPlugin } from '../platform/notifications.ts';

export type RecordedCall =
  | { method: 'schedule'; notifications: LocalNotificationSchema[] }
  | { method: 'cancel'; ids: number[] }
  | { method: 'createChannel'; channel: Channel }
  | { method: 'requestPermissions' }
  | { method: 'checkPermissions' }
  | { method: 'checkExactNotificationSetting' }
  | { method: 'getPending' }
  | { method: 'addListener'; eventName: string };

type Method = RecordedCall['method'];

/**
 * Stands in for the device's notification service: records every request, keeps the
 * pending bookings by id (a booking replaces one with the same id), and can be told to fail.
 */
export class RecordingNotifications implements NotificationsPlugin {
  readonly calls: RecordedCall[] = [];
  readonly pending = new Map<number, LocalNotificationSchema>();
  /** The most bookings it was ever asked to hold at once. */
  mostPending = 0;
  permission: PermissionStatus['display'] = 'granted';
  /** The answer of a later `requestPermissions`, as if the user chose it at the prompt. */
  permissionOnRequest: PermissionStatus['display'] | undefined;
  exactAlarm: SettingsPermissionStatus['exact_alarm'] = 'granted';
  private readonly failing = new Map<Method, Error>();
  private readonly tapListeners: ((action: ActionPerformed) => void)[] = [];

  /** Makes every later call of `method` fail with `error` (until `succeed`). */
  fail(method: Method, error = new Error(`${method} failed`)): void {
    this.failing.set(method, error);
  }

  succeed(method: Method): void {
    this.failing.delete(method);
  }

  /** Removes a booking as the system does once it has fired. */
  fire(id: number): void {
    this.pending.delete(id);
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
    this.mostPending = Math.max(this.mostPending, this.pending.size);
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
    if (this.permissionOnRequest !== undefined) this.permission = this.permissionOnRequest;
    return { display: this.permission };
  }

  async checkPermissions(): Promise<PermissionStatus> {
    this.calls.push({ method: 'checkPermissions' });
    this.check('checkPermissions');
    return { display: this.permission };
  }

  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    this.calls.push({ method: 'checkExactNotificationSetting' });
    this.check('checkExactNotificationSetting');
    return { exact_alarm: this.exactAlarm };
  }

  /** Like the iOS service, the instants come back as ISO 8601 texts. */
  async getPending(): Promise<PendingResult> {
    this.calls.push({ method: 'getPending' });
    this.check('getPending');
    const asSent = (at: unknown) => (at instanceof Date ? at.toISOString() : at);
    return {
      notifications: this.pendingList().map((n) => ({
        ...n,
        schedule: { ...n.schedule, at: asSent(n.schedule?.at) },
      })),
    } as unknown as PendingResult;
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
