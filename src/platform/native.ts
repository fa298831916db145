import { lazyAdClient } from './ads/lazyAdClient.ts';
import { notificationsPlugin } from './notifications.ts';
import type { PlatformName } from './platform.ts';
import type { SqliteBackend } from './sqlite/types.ts';
import type { Platform } from './types.ts';

/**
 * A phone: the plugins of Capacitor's shell. Their code is fetched when first used, so that the
 * browser build, which carries this object too, never loads it, and a phone's first screen does
 * not wait for it.
 */
export function nativePlatform(name: Exclude<PlatformName, 'web'>) {
  let sqlite: Promise<SqliteBackend> | undefined;
  return {
    name,
    adUnitPlatform: name,
    openSqlite: () =>
      (sqlite ??= import('./sqlite/native.ts').then(({ createNativeBackend }) => createNativeBackend())),
    createAdClient: () =>
      lazyAdClient(async () => {
        const [{ createNativeAdClient }, { AdMob }] = await Promise.all([
          import('./ads/nativeAdClient.ts'),
          import('@capacitor-community/admob'),
        ]);
        return createNativeAdClient(AdMob, name);
      }),
    toasts: {
      prepare() {},
      show: async (text) => (await import('./toast/nativeToast.ts')).nativeToasts.show(text),
    },
    fileSharer: { share: async (file) => (await import('./share/native.ts')).nativeFileSharer.share(file) },
    filePicker: {
      pickFile: async (accept) => (await import('./filePick/native.ts')).nativeFilePicker.pickFile(accept),
    },
    onFileReceived(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void import('./receivedFiles.ts').then(({ onFileReceived }) => {
        if (!stopped) stop = onFileReceived(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    notifications: notificationsPlugin,
    reminderLimit: name === 'ios' ? 60 : 400,
    keepStoragePersistent: async () => {},
    registerServiceWorker() {},
  } satisfies Platform;
}
