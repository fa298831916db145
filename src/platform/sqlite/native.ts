import {
  CapacitorSQLite,
  SQLiteConnection,
  type ISQLiteConnection,
  type SQLiteDBConnection,
  type capSQLiteChanges,
} from '@capacitor-community/sqlite';
import type { RawConnection, RunResult, SqlRow, SqlValue, SqliteBackend } from './types.ts';

/**
 * The plugin keeps its files in its own folder and names them itself: "MyDatabase.db" becomes
 * the database "MyDatabase", stored as "MyDatabaseSQLite.db" in the app's databases folder on
 * Android (covered by Auto Backup) and in Documents on iOS (iosDatabaseLocation in
 * capacitor.config.ts; the plugin's Library location is excluded from backups).
 */
export function databaseName(path: string): string {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const name = fileName.endsWith('.db') ? fileName.slice(0, -3) : fileName;
  if (!name) throw new Error(`No database name in ${JSON.stringify(path)}`);
  return name;
}

/** The bridge rejects with Error-like objects or with plain strings; callers get an Error either way. */
function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  const message = (reason as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(reason));
}

async function bridged<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (reason) {
    throw asError(reason);
  }
}

/** The plugin reports -1 where a statement set no row id or counted no change. */
function toRunResult(result: capSQLiteChanges): RunResult {
  const { changes = 0, lastId = 0 } = result.changes ?? {};
  return { changes: Math.max(changes, 0), lastInsertRowId: Math.max(lastId, 0) };
}

async function connectionFor(sqlite: ISQLiteConnection, name: string): Promise<SQLiteDBConnection> {
  // After a reload of the web layer the native side may still hold the connection; reuse it then.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const existing = (await sqlite.isConnection(name, false)).result === true;
  if (consistent && existing) return sqlite.retrieveConnection(name, false);
  return sqlite.createConnection(name, false, 'no-encryption', 1, false);
}

function rawConnection(sqlite: ISQLiteConnection, name: string, db: SQLiteDBConnection): RawConnection {
  // The layer above decides where transactions begin and end, so the plugin must never wrap a
  // statement in one of its own: every run passes transaction = false.
  return {
    query: (sql: string, params: readonly SqlValue[] = []) =>
      bridged(async () => ((await db.query(sql, [...params])).values ?? []) as SqlRow[]),
    run: (sql: string, params: readonly SqlValue[] = []) =>
      bridged(async () => toRunResult(await db.run(sql, [...params], false))),
    // The plugin offers one kind of transaction; with one connection per file the mode has nothing to arbitrate.
    begin: () => bridged(async () => void (await db.beginTransaction())),
    commit: () => bridged(async () => void (await db.commitTransaction())),
    rollback: () => bridged(async () => void (await db.rollbackTransaction())),
    close: () =>
      bridged(async () => {
        await db.close();
        await sqlite.closeConnection(name, false);
      }),
  };
}

export function createNativeBackend(sqlite: ISQLiteConnection = new SQLiteConnection(CapacitorSQLite)): SqliteBackend {
  return {
    // The plugin resolves the folder itself; paths handed to it are bare file names.
    documentsDirectory: async () => '',
    joinPath: (directory, fileName) => (directory ? `${directory.replace(/\/+$/, '')}/${fileName}` : fileName),
    open: (path) =>
      bridged(async () => {
        const name = databaseName(path);
        const db = await connectionFor(sqlite, name);
        await db.open();
        return rawConnection(sqlite, name, db);
      }),
  };
}
