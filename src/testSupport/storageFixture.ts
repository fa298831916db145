import { DatabaseSync } from 'node:sqlite';
import { vi } from 'vitest';
import { DatabaseHelper } from '../Database/DatabaseHelper.ts';
import { formatDateText } from '../lib/dateText.ts';
import { NotificationScheduler } from '../Services/NotificationScheduler.ts';
import { installRecordingNotifications, type RecordingNotifications } from './recordingNotifications.ts';
import { makeTempDocuments, type TempDocuments } from './tempDocuments.ts';

export interface StorageFixture {
  docs: TempDocuments;
  notifications: RecordingNotifications;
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
  const notifications = installRecordingNotifications();
  const path = docs.file(DatabaseHelper.databaseName);
  const logs: string[] = [];
  const console = vi
    .spyOn(globalThis.console, 'log')
    .mockImplementation((line: unknown) => void logs.push(String(line)));
  return {
    docs,
    logs,
    notifications,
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
      await NotificationScheduler.settled();
      await DatabaseHelper.closeDatabase();
      docs.remove();
      console.mockRestore();
    },
  };
}

/** Today's date as stored, `days` from now. */
export function daysFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return formatDateText(date);
}
