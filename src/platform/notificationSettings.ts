import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/**
 * Opens the phone's notification settings for Tendry. Only phones have such a page: the plugin's
 * browser version always refuses, so a browser says in words where to look instead.
 */
export async function openNotificationSettings(): Promise<void> {
  await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification });
}
