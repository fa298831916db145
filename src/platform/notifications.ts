import { LocalNotifications } from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { errorText } from '../lib/errors.ts';
import { log } from '../lib/log.ts';

/** The part of the local notifications service that Tendry uses. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'createChannel'
  | 'requestPermissions'
  | 'checkPermissions'
  | 'checkExactNotificationSetting'
  | 'getPending'
> & {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

/** The device's notifications service, which start-up hands to whatever books or asks. */
export const notificationsPlugin: NotificationsPlugin = LocalNotifications;

/** A tapped reminder opens the app where it was; only its payload is logged. */
function onNotificationTapped(action: ActionPerformed): void {
  const payload: unknown = action.notification?.extra;
  if (payload === undefined || payload === null) return;
  log('notification payload: ' + (typeof payload === 'string' ? payload : JSON.stringify(payload)));
}

/** Registers the tap handler and asks for permission; a refusal still lets the app start. */
export async function initialiseNotificationsPlugin(plugin: NotificationsPlugin): Promise<void> {
  await plugin.addListener('localNotificationActionPerformed', onNotificationTapped);
  try {
    const { display } = await plugin.requestPermissions();
    if (display !== 'granted') log('notification permission: ' + display);
  } catch (error) {
    log('notification permission could not be asked: ' + errorText(error));
  }
}
