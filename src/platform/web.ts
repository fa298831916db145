import { createWebAdClient } from './ads/webAdClient.ts';
import { notificationsPlugin } from './notifications.ts';
import { registerServiceWorker } from './serviceWorker.ts';
import { openWebSqlite } from './sqlite/web.ts';
import { keepStoragePersistent } from './storagePersistence.ts';
import { webToasts } from './toast/webToast.ts';
import type { Platform } from './types.ts';

/** The browser: SQLite in a worker on the origin-private file system, no ad network. */
export const webPlatform = {
  name: 'web',
  adUnitPlatform: 'android',
  openSqlite: openWebSqlite,
  createAdClient: createWebAdClient,
  toasts: webToasts,
  // Its own share, or a download: fetched with the record's PDF, when a parent shares.
  fileSharer: { share: async (file) => (await import('./share/web.ts')).webFileSharer.share(file) },
  notifications: notificationsPlugin,
  reminderLimit: 60,
  keepStoragePersistent,
  registerServiceWorker,
} satisfies Platform;
