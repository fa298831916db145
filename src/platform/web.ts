import { OnDemand } from '../lib/onDemand.ts';
import { createWebAdClient } from './ads/webAdClient.ts';
import { notificationsPlugin } from './notifications.ts';
import { registerServiceWorker } from './serviceWorker.ts';
import { openWebSqlite } from './sqlite/web.ts';
import { keepStoragePersistent } from './storagePersistence.ts';
import type { Platform } from './types.ts';

// The toast's code is not needed for the first screen: fetched once start-up is idle, or by the first toast.
const toasts = new OnDemand(() => import('./toast/webToast.ts').then(({ webToasts }) => webToasts));

/** The browser: SQLite in a worker on the origin-private file system, no ad network. */
export const webPlatform = {
  name: 'web',
  adUnitPlatform: 'android',
  openSqlite: openWebSqlite,
  createAdClient: createWebAdClient,
  toasts: {
    // A failed fetch is tried again, and reported, by the first toast.
    prepare: () =>
      void toasts.get().then(
        (loaded) => loaded.prepare(),
        () => undefined,
      ),
    show: async (text) => (await toasts.get()).show(text),
  },
  // Its own share, or a download: fetched with the record's PDF, when a parent shares.
  fileSharer: { share: async (file) => (await import('./share/web.ts')).webFileSharer.share(file) },
  filePicker: { pickFile: async (accept) => (await import('./filePick/web.ts')).webFilePicker.pickFile(accept) },
  onFileReceived: () => () => undefined,
  notifications: notificationsPlugin,
  reminderLimit: 60,
  keepStoragePersistent,
  registerServiceWorker,
} satisfies Platform;
