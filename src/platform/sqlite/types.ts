/** A value SQLite can bind or return. Integers come back as numbers. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last successful INSERT on this connection. */
  lastInsertRowId: number;
}

/** One statement and the values bound to it. */
export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** Statements with bound parameters; nothing else reaches SQLite. */
export interface SqlExecutor {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs statements one after another, as one call where the platform can; the first failure stops them. */
  runAll(statements: readonly SqlStatement[]): Promise<void>;
  /** Reads one after another, each one's rows in the order asked, as one call where the platform can; the first failure stops them. */
  queryAll(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/** The statements of one transaction. */
export interface SqlTransaction extends SqlExecutor {
  /**
   * The transaction's last statements, run and then committed, in one call where the platform can
   * (with its BEGIN too, when they are its only ones); the transaction takes no statement after
   * them, and their failure fails it.
   */
  runAllAndCommit(statements: readonly SqlStatement[]): Promise<void>;
}

/**
 * The connection the app sees. Statements run one at a time in the order issued;
 * while a transaction runs, no statement of any other caller reaches the file.
 */
export interface SqliteConnection extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `work` alone on the file, committed if it resolves and rolled back if it fails.
   * Inside it use only `tx`: a statement on the connection itself waits for the transaction.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>, mode?: TransactionMode): Promise<T>;
  close(): Promise<void>;
}

/** One open file of a platform back-end. Calls are issued one at a time by the layer above. */
export interface RawConnection extends Omit<SqlExecutor, 'runAll' | 'queryAll'> {
  /** Where the platform can run several statements in one call: the browser's worker does, in one message. */
  runAll?(statements: readonly SqlStatement[]): Promise<void>;
  queryAll?(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  begin(mode: TransactionMode): Promise<void>;
  /** BEGIN and a first read in one call, where the platform can; a BEGIN that fails runs no read. */
  beginWithQuery?(mode: TransactionMode, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** BEGIN and a first write in one call, where the platform can; a BEGIN that fails runs no write. */
  beginWithRun?(mode: TransactionMode, sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Statements and then COMMIT in one call, where the platform can; a statement that fails commits nothing. */
  runAllThenCommit?(statements: readonly SqlStatement[]): Promise<void>;
  /** BEGIN, statements and COMMIT in one call, where the platform can: a whole transaction that reads nothing. */
  beginWithRunAllThenCommit?(mode: TransactionMode, statements: readonly SqlStatement[]): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** A platform's SQLite: browser worker, Capacitor plugin, or node:sqlite in tests. */
export interface SqliteBackend {
  /** The app's documents directory as this platform names it. */
  documentsDirectory(): Promise<string>;
  joinPath(directory: string, fileName: string): string;
  open(path: string): Promise<RawConnection>;
  /**
   * Opens and runs `reads` in one call, where the platform can (one message to the browser's worker).
   * A failing read leaves the file open: its failure is what `reads()` rejects with.
   */
  openWithReads?(path: string, reads: readonly SqlStatement[]): Promise<OpenedWithReads>;
}

export interface OpenedWithReads {
  raw: RawConnection;
  /** Each read's rows, in the order asked, or the first read's failure. */
  reads(): Promise<SqlRow[][]>;
}

export interface OpenOptions {
  version: number;
  /** Runs inside the set-up transaction of a new file, before the version is written. */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /**
   * Runs on every opening once the file is known to be at `version`, on the rows of `read`; a file
   * it refuses (it throws) is closed with nothing written to it. The read goes with the opening's
   * first look at the file, so a file found ready is checked without a call of its own.
   */
  onOpen?: { read: SqlStatement; refuse(rows: SqlRow[]): void };
  /**
   * Brings a file written at `from` (1 or more, below `version`) up to `version`, inside the same
   * exclusive set-up transaction, before the new version is written. Without it such a file is refused.
   */
  onUpgrade?(db: SqlExecutor, from: number, version: number): Promise<void>;
}
