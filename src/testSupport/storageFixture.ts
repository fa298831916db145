import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, vi } from 'vitest';
import { DatabaseHelper } from '../Database/DatabaseHelper.ts';
import { formatDateText } from '../lib/dateText.ts';
import { DataProvider } from '../Database/DataProvider.ts';
import { NotificationPermission } from '../platform/notificationAccess.ts';
import { NotificationScheduler } from '../Services/NotificationScheduler.ts';
import { ReminderKeeper } from '../Services/ReminderKeeper.ts';
import { afterCurrentTask } from './afterCurrentTask.ts';
import { RecordingNotifications } from './recordingNotifications.ts';
import { makeTempDocuments, type TempDocuments } from './tempDocuments.ts';

export interface StorageFixture {
  docs: TempDocuments;
  notifications: RecordingNotifications;
  permission: NotificationPermission;
  /** The reminders as start-up builds them, on the recording service. */
  keeper: ReminderKeeper;
  /** The shared state as the app builds it, on the app's helper and `keeper`; made on first use. */
  readonly provider: DataProvider;
  /** Lines written to the diagnostic log since the start. */
  logs: string[];
  /** Path of MyDatabase.db in the temporary documents directory. */
  path: string;
  /** Reads the file directly, past the app, with a connection of its own. */
  inspect<T>(read: (db: DatabaseSync) => T): T;
  done(): Promise<void>;
}

/** A fresh documents directory, a recording notification service and no open database. */
export async function startStorage(): Promise<StorageFixture> {
  await DatabaseHelper.closeDatabase();
  const docs = makeTempDocuments();
  const notifications = new RecordingNotifications();
  const permission = new NotificationPermission(notifications);
  const keeper = new ReminderKeeper(DatabaseHelper.instance, permission, afterCurrentTask);
  let provider: DataProvider | undefined;
  const path = docs.file(DatabaseHelper.databaseName);
  const logs: string[] = [];
  const console = vi
    .spyOn(globalThis.console, 'log')
    .mockImplementation((line: unknown) => void logs.push(String(line)));
  return {
    docs,
    logs,
    notifications,
    permission,
    keeper,
    get provider() {
      return (provider ??= new DataProvider([], [], DatabaseHelper.instance, keeper, afterCurrentTask));
    },
    path,
    inspect: (read) => {
      const db = new DatabaseSync(path);
      try {
        return read(db);
      } finally {
        db.close();
      }
    },
    done: async () => {
      provider?.dispose();
      await NotificationScheduler.settled();
      await DatabaseHelper.closeDatabase();
      docs.remove();
      console.mockRestore();
    },
  };
}

/**
 * Gives every test of the calling file a fresh storage fixture, ended after the test; the
 * returned function reads the current test's.
 */
export function storagePerTest(): () => StorageFixture {
  let fx: StorageFixture | undefined;
  beforeEach(async () => {
    fx = await startStorage();
  });
  afterEach(async () => {
    await fx?.done();
    fx = undefined;
  });
  return () => {
    if (!fx) throw new Error('A storage fixture exists only while a test runs');
    return fx;
  };
}

/** Today's date as stored, `days` from now. */
export function daysFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return formatDateText(date);
}
