import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tendry',
  appName: 'Tendry',
  // The native build (vite build --mode native): the browser's build without what only a browser uses.
  webDir: 'dist-native',
  ios: {
    // The web view reaches under the status bar and the home indicator; the page pads itself clear of them.
    contentInset: 'never',
  },
  plugins: {
    SystemBars: {
      // The page pads with env(safe-area-inset-*), which the web view reports itself (WebView 140 and later)
      // or which Capacitor makes 0 by laying the web view out inside the bars (older WebViews).
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light clock and icons over the dark blue title bar.
      style: 'DARK',
    },
    LocalNotifications: {
      // A drawable of our own, white on transparent: Android draws a small icon from its alpha alone.
      smallIcon: 'ic_stat_tendry',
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
