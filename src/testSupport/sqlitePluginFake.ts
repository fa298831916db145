import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { join } from 'node:path';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

export interface PluginCall {
  method: string;
  options: Record<string, unknown>;
}

/**
 * The part of the native plugin's JavaScript interface that the backend reaches, over real
 * SQLite files named the way the plugin names them. Every call is recorded.
 */
export function fakeSqlitePlugin(directory: string) {
  const calls: PluginCall[] = [];
  const connections = new Map<string, { file: string; db: DatabaseSync | null }>();

  function database(name: unknown): DatabaseSync {
    const entry = connections.get(String(name));
    if (!entry?.db) throw new Error(`No available connection for database ${String(name)}`);
    return entry.db;
  }

  const changeCounters = (db: DatabaseSync) =>
    db.prepare('SELECT total_changes() AS total, last_insert_rowid() AS lastId').get() as {
      total: number;
      lastId: number;
    };

  const methods = {
    async createConnection(options: { database: string }) {
      if (connections.has(options.database)) throw new Error(`Connection ${options.database} already exists`);
      connections.set(options.database, { file: join(directory, `${options.database}SQLite.db`), db: null });
    },
    async checkConnectionsConsistency(options: { dbNames: string[] }) {
      for (const name of [...connections.keys()]) {
        if (!options.dbNames.includes(name)) connections.delete(name);
      }
      return { result: options.dbNames.every((name) => connections.has(name)) };
    },
    async open(options: { database: string }) {
      const entry = connections.get(options.database);
      if (!entry) throw new Error(`No available connection for database ${options.database}`);
      entry.db ??= new DatabaseSync(entry.file);
    },
    async close(options: { database: string }) {
      database(options.database).close();
      connections.get(options.database)!.db = null;
    },
    async closeConnection(options: { database: string }) {
      connections.get(options.database)?.db?.close();
      connections.delete(options.database);
    },
    async beginTransaction(options: { database: string }) {
      database(options.database).exec('BEGIN TRANSACTION;');
      return { changes: { changes: 0 } };
    },
    async commitTransaction(options: { database: string }) {
      database(options.database).exec('COMMIT TRANSACTION;');
      return { changes: { changes: 0 } };
    },
    async rollbackTransaction(options: { database: string }) {
      database(options.database).exec('ROLLBACK TRANSACTION;');
      return { changes: { changes: 0 } };
    },
    async run(options: { database: string; statement: string; values: SQLInputValue[]; transaction: boolean }) {
      const db = database(options.database);
      const before = changeCounters(db).total;
      if (options.transaction) db.exec('BEGIN TRANSACTION;');
      try {
        db.prepare(options.statement).run(...options.values);
        if (options.transaction) db.exec('COMMIT TRANSACTION;');
      } catch (error) {
        if (options.transaction) db.exec('ROLLBACK TRANSACTION;');
        throw new Error(`Run: ${(error as Error).message}`, { cause: error });
      }
      const after = changeCounters(db);
      return { changes: { changes: after.total - before, lastId: after.lastId, values: [] } };
    },
    async query(options: { database: string; statement: string; values: SQLInputValue[] }) {
      try {
        return {
          values: database(options.database)
            .prepare(options.statement)
            .all(...options.values),
        };
      } catch (error) {
        throw new Error(`Query: ${(error as Error).message}`, { cause: error });
      }
    },
  };

  const plugin = new Proxy(methods, {
    get(target, property: string) {
      const method = target[property as keyof typeof methods] as ((options: never) => Promise<unknown>) | undefined;
      if (!method) return undefined;
      return (options: Record<string, unknown>) => {
        calls.push({ method: property, options });
        return method(options as never);
      };
    },
  }) as unknown as CapacitorSQLitePlugin;

  return { plugin, calls };
}
