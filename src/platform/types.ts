import type { AdClient } from './ads/adClient.ts';
import type { NotificationsPlugin } from './notifications.ts';
import type { PlatformName } from './platform.ts';
import type { FilePicker } from './filePick/types.ts';
import type { ReceivedFile } from './receivedFiles.ts';
import type { FileSharer } from './share/types.ts';
import type { SqliteBackend } from './sqlite/types.ts';
import type { Toasts } from './toast/toasts.ts';

/** Everything that differs between the browser and the phones, behind one object the app asks. */
export interface Platform {
  readonly name: PlatformName;
  /** Whose ad units the placements use; the browser, which has no ad network, takes Android's. */
  readonly adUnitPlatform: Exclude<PlatformName, 'web'>;
  /** This platform's SQLite, opened once: every call answers with the same backend. */
  openSqlite(): Promise<SqliteBackend>;
  /** Built once at start-up; a phone's plugin code is fetched only when the ads start. */
  createAdClient(): AdClient;
  readonly toasts: Toasts;
  readonly fileSharer: FileSharer;
  /** The phones' document picker; in a browser, a file input. */
  readonly filePicker: FilePicker;
  /** Files other apps hand to Tendry (a backup from a chat or a mail); a browser is handed none. */
  onFileReceived(listener: (file: ReceivedFile) => void): () => void;
  readonly notifications: NotificationsPlugin;
  /**
   * How many reminders the app keeps booked at once. iOS keeps only an app's 64 soonest pending
   * notifications and Android refuses alarms past 500 per app, so both stay below with room to
   * spare. A browser holds reminders only as timers of the open tab: a small number is plenty.
   */
  readonly reminderLimit: number;
  /** Asks that the records outlive a device short of space; the phones' storage is the app's own. */
  keepStoragePersistent(): Promise<void>;
  /** Lets the browser build start without a network; the phones load the app from their own files. */
  registerServiceWorker(): void;
}
