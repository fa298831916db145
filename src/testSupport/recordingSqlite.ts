import type { RawConnection, SqliteBackend, SqlValue, TransactionMode } from '../platform/sqlite/types.ts';

/** One request the storage layer made of SQLite, in the order made. */
export type Issued =
  | { kind: 'query' | 'run'; sql: string; params: readonly SqlValue[] }
  | { kind: 'begin'; mode: TransactionMode }
  | { kind: 'commit' | 'rollback' };

/**
 * Wraps a backend so that every request reaching SQLite is written down, for the raw side of a
 * comparison to issue exactly the same statements.
 */
export function capturingBackend(inner: SqliteBackend, issued: Issued[]): SqliteBackend {
  return {
    documentsDirectory: () => inner.documentsDirectory(),
    joinPath: (directory, fileName) => inner.joinPath(directory, fileName),
    open: async (path) => {
      const raw = await inner.open(path);
      const connection: RawConnection = {
        query: (sql, params = []) => (issued.push({ kind: 'query', sql, params }), raw.query(sql, params)),
        run: (sql, params = []) => (issued.push({ kind: 'run', sql, params }), raw.run(sql, params)),
        begin: (mode) => (issued.push({ kind: 'begin', mode }), raw.begin(mode)),
        commit: () => (issued.push({ kind: 'commit' }), raw.commit()),
        rollback: () => (issued.push({ kind: 'rollback' }), raw.rollback()),
        close: () => raw.close(),
      };
      return connection;
    },
  };
}
