import type { DatabaseSync } from 'node:sqlite';

/** Everything the file holds for the app, read past the app with a connection of its own. */
export interface StoredRecord {
  children: Record<string, unknown>[];
  /** Vaccine tables by their stored name, each with its rows in Cid order. */
  tables: Map<string, Record<string, unknown>[]>;
}

const ownTables = new Set(['ChildrenTable', 'SettingsTable', 'sqlite_sequence']);

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

export function readStoredRecord(db: DatabaseSync): StoredRecord {
  const children = db
    .prepare('SELECT * FROM ChildrenTable ORDER BY Id')
    .all()
    .map((row) => ({ ...row }));
  const tables = new Map<string, Record<string, unknown>[]>();
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
    .map((row) => String(row.name));
  for (const name of names.filter((table) => !ownTables.has(table))) {
    tables.set(
      name,
      db
        .prepare(`SELECT * FROM ${quoted(name)} ORDER BY Cid`)
        .all()
        .map((row) => ({ ...row })),
    );
  }
  return { children, tables };
}

export function integrityOf(db: DatabaseSync): { integrity: unknown; userVersion: unknown } {
  return {
    integrity: db.prepare('PRAGMA integrity_check').get()?.integrity_check,
    userVersion: db.prepare('PRAGMA user_version').get()?.user_version,
  };
}
