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

type TapListener = (payload: unknown) => void;

/** Taps that came before anyone followed them: a tap that started the app comes before its pages. */
const heldTaps: unknown[] = [];
let tapListener: TapListener | undefined;

/** A tapped reminder's payload goes to the follower, or waits for one. */
function onNotificationTapped(action: ActionPerformed): void {
  if (action.actionId !== 'tap') return;
  const payload: unknown = action.notification?.extra;
  // A browser's notification leaves the page where it was, perhaps behind another window.
  globalThis.focus?.();
  if (tapListener) tapListener(payload);
  else heldTaps.push(payload);
}

/**
 * Hands `listener` the payload of every reminder tapped, those tapped before it was given first.
 * Returns the way to stop; only the latest listener is told.
 */
export function followNotificationTaps(listener: TapListener): () => void {
  tapListener = listener;
  for (const payload of heldTaps.splice(0)) listener(payload);
  return () => {
    if (tapListener === listener) tapListener = undefined;
  };
}

/**
 * Registers the tap handler and asks for permission; a refusal still lets the app start. The
 * service keeps a tap that opened the app until a handler is registered, so it is not lost.
 */
export async function initialiseNotificationsPlugin(plugin: NotificationsPlugin): Promise<void> {
  await plugin.addListener('localNotificationActionPerformed', onNotificationTapped);
  try {
    const { display } = await plugin.requestPermissions();
    if (display !== 'granted') log('notification permission: ' + display);
  } catch (error) {
    log('notification permission could not be asked: ' + errorText(error));
  }
}
