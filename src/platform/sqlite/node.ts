import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { join } from 'node:path';
import type { RawConnection, RunResult, SqliteBackend, SqlRow, SqlValue, TransactionMode } from './types.ts';
import { beginStatement } from './beginStatement.ts';

class NodeConnection implements RawConnection {
  constructor(private readonly db: DatabaseSync) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows = this.db.prepare(sql).all(...(params as SQLInputValue[]));
    // node:sqlite hands out objects without a prototype; the app expects plain records.
    return rows.map((row) => ({ ...row }) as SqlRow);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const result = this.db.prepare(sql).run(...(params as SQLInputValue[]));
    return { changes: Number(result.changes), lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async begin(mode: TransactionMode): Promise<void> {
    this.db.exec(beginStatement(mode));
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    if (this.db.isTransaction) this.db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}

/** SQLite files under `documentsDir`, through Node's built-in driver (tests and scripts). */
export function nodeSqliteBackend(documentsDir: string): SqliteBackend {
  return {
    documentsDirectory: async () => documentsDir,
    joinPath: (directory, fileName) => join(directory, fileName),
    open: async (path) => new NodeConnection(new DatabaseSync(path)),
  };
}
