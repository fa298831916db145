import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tendry',
  appName: 'Tendry',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // Resolved among the drawables; res/values/notification_icon.xml points it at the launcher icon.
      smallIcon: 'ic_launcher',
      // banner + list is what older releases called "alert".
      presentationOptions: ['banner', 'list', 'sound', 'badge'],
    },
    CapacitorSQLite: {
      // Documents is included in the device's backups; the plugin's Library location is not,
      // and a parent moving to a new phone must keep the records.
      iosDatabaseLocation: 'Documents',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
