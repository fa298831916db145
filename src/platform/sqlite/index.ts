import { SerialQueue } from '../../lib/SerialQueue.ts';
import type {
  OpenedWithReads,
  OpenOptions,
  RawConnection,
  RunResult,
  SqlExecutor,
  SqliteBackend,
  SqliteConnection,
  SqlRow,
  SqlTransaction,
  SqlStatement,
  SqlValue,
  TransactionMode,
} from './types.ts';
import { errorText } from '../../lib/errors.ts';

export type * from './types.ts';

let installed: SqliteBackend | undefined;

/** Installs the platform's SQLite. Connections opened before keep their own backend. */
export function setSqliteBackend(backend: SqliteBackend): void {
  installed = backend;
}

function backend(): SqliteBackend {
  if (!installed) throw new Error('No SQLite backend is installed: call setSqliteBackend first');
  return installed;
}

export function documentsDirectory(): Promise<string> {
  return backend().documentsDirectory();
}

export function joinPath(directory: string, fileName: string): string {
  return backend().joinPath(directory, fileName);
}

/** In one call where the platform has one (a single message to the browser's worker), else one by one. */
async function runAll(raw: RawConnection, statements: readonly SqlStatement[]): Promise<void> {
  if (raw.runAll) return raw.runAll(statements);
  for (const { sql, params } of statements) await raw.run(sql, params);
}

/** Likewise for reads: each one's rows, in the order asked. */
async function queryAll(raw: RawConnection, statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
  if (raw.queryAll) return raw.queryAll(statements);
  const results: SqlRow[][] = [];
  for (const { sql, params } of statements) results.push(await raw.query(sql, params));
  return results;
}

/** Statements one at a time in the order issued, each on the raw connection only while it may be used. */
abstract class QueuedExecutor implements SqlExecutor {
  protected readonly queue = new SerialQueue();

  /** The raw connection, or the error of one that may no longer be used. */
  protected abstract usable(): RawConnection | Promise<RawConnection>;

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(async () => (await this.usable()).query(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.queue.run(async () => (await this.usable()).run(sql, params));
  }

  runAll(statements: readonly SqlStatement[]): Promise<void> {
    return this.queue.run(async () => runAll(await this.usable(), statements));
  }

  queryAll(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.queue.run(async () => queryAll(await this.usable(), statements));
  }
}

/**
 * Statements of one transaction, in order, and only while it is still open. BEGIN goes with the
 * first statement: where the platform can, a first read or write goes in the same call, which
 * runs it only once BEGIN has run (on the browser every call is a message to a worker, and one
 * sent with a save's tap is not held up by the drawing that follows the tap). Should that call fail,
 * whether BEGIN ran is unknown, so nothing more is sent and the transaction fails.
 */
class TransactionExecutor extends QueuedExecutor implements SqlTransaction {
  open = true;
  /** Committed with its last statements; or why those failed, which fails the transaction. */
  ended: { committed: true } | { failed: unknown } | undefined;
  private begun: Promise<void> | undefined;

  constructor(
    private readonly raw: RawConnection,
    private readonly mode: TransactionMode,
  ) {
    super();
  }

  override query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.takingBegin(
      (raw) => raw.query(sql, params),
      (raw) => raw.beginWithQuery?.(this.mode, sql, params),
    );
  }

  override run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.takingBegin(
      (raw) => raw.run(sql, params),
      (raw) => raw.beginWithRun?.(this.mode, sql, params),
    );
  }

  /**
   * A statement that carries the BEGIN where the platform can and none has yet; decided in turn,
   * once every statement before it has taken the BEGIN or not.
   */
  private takingBegin<T>(
    alone: (raw: RawConnection) => Promise<T>,
    withBegin: (raw: RawConnection) => Promise<T> | undefined,
  ): Promise<T> {
    return this.queue.run(async () => {
      const raw = this.openRaw();
      const together = this.begun ? undefined : withBegin(raw);
      if (!together) return alone(await this.usable());
      this.beganWith(together);
      return together;
    });
  }

  /** `call` carries the BEGIN: its outcome is the BEGIN's for the statements after it and for the commit. */
  private beganWith(call: Promise<unknown>): void {
    this.begun = call.then(() => undefined);
    // A work that fails first never asks.
    this.begun.catch(() => undefined);
  }

  runAllAndCommit(statements: readonly SqlStatement[]): Promise<void> {
    return this.queue.run(async () => {
      // The transaction's only statements: BEGIN goes with them, where the platform can.
      const whole = this.begun ? undefined : this.openRaw().beginWithRunAllThenCommit?.(this.mode, statements);
      if (whole) this.beganWith(whole);
      try {
        const raw = await this.usable();
        if (!whole) await (raw.runAllThenCommit ? raw.runAllThenCommit(statements) : runAll(raw, statements));
      } catch (failed) {
        this.ended = { failed };
        throw failed;
      }
      this.open = false;
      // Where they went apart, the transaction's own COMMIT follows.
      if (whole || this.raw.runAllThenCommit) this.ended = { committed: true };
    });
  }

  settled(): Promise<void> {
    return this.queue.settled();
  }

  /** BEGIN, unless a statement has already taken it; a failed one fails every statement after it. */
  begin(): Promise<void> {
    return (this.begun ??= this.raw.begin(this.mode));
  }

  protected async usable(): Promise<RawConnection> {
    const raw = this.openRaw();
    await this.begin();
    return raw;
  }

  private openRaw(): RawConnection {
    if (!this.open) throw new Error('This transaction has already finished');
    return this.raw;
  }
}

class Connection extends QueuedExecutor implements SqliteConnection {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly raw: RawConnection,
    private readonly onClose: () => void,
  ) {
    super();
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>, mode: TransactionMode = 'deferred'): Promise<T> {
    return this.queue.run(() => runTransaction(this.usable(), work, mode));
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.onClose();
      await this.raw.close();
    });
  }

  protected usable(): RawConnection {
    if (this.closed) throw new Error(`The database ${this.path} is closed`);
    return this.raw;
  }
}

async function runTransaction<T>(
  raw: RawConnection,
  work: (tx: SqlTransaction) => Promise<T>,
  mode: TransactionMode,
): Promise<T> {
  const tx = new TransactionExecutor(raw, mode);
  try {
    const result = await work(tx);
    // Statements the work started without waiting for must not land outside the transaction.
    await tx.settled();
    const ended = tx.ended;
    tx.open = false;
    if (ended && 'failed' in ended) throw ended.failed;
    if (ended) return result;
    await tx.begin();
    await raw.commit();
    return result;
  } catch (error) {
    await tx.settled();
    tx.open = false;
    await raw.rollback().catch(() => undefined);
    throw error;
  }
}

const connections = new Map<string, Promise<SqliteConnection>>();

/**
 * Opens the file at `path`, sharing one connection per path: an opening that overlaps
 * another of the same path waits for it, and only the first one checks and sets up the file.
 */
export function openDatabase(path: string, options: OpenOptions): Promise<SqliteConnection> {
  const existing = connections.get(path);
  if (existing) return existing;
  const opening = openAndSetUp(path, options);
  connections.set(path, opening);
  opening.catch(() => {
    if (connections.get(path) === opening) connections.delete(path);
  });
  return opening;
}

async function openAndSetUp(path: string, options: OpenOptions): Promise<SqliteConnection> {
  if (!Number.isSafeInteger(options.version) || options.version < 1) {
    throw new Error(`A schema version must be a positive integer, not ${options.version}`);
  }
  const { onOpen } = options;
  // Deleted rows are overwritten rather than left in freed pages, where a deleted child's notes
  // would stay readable in the file. The setting lasts as long as the connection, so every opening
  // sets it, in the same call as the first look at the file's version (and the open check's read).
  const versionReads = [
    { sql: 'PRAGMA secure_delete = ON', params: [] },
    { sql: 'PRAGMA user_version', params: [] },
  ];
  const { raw, reads } = await openWithReads(path, onOpen ? [...versionReads, onOpen.read] : versionReads);
  const connection = new Connection(path, raw, () => {
    if (connections.get(path) !== undefined) connections.delete(path);
  });
  try {
    let checkedRows: SqlRow[] | undefined;
    const opened = await readUserVersion(connection.path, async () => {
      try {
        // secure_delete's, the version's, then the open check's rows, as asked.
        const [, version, checked] = await reads();
        checkedRows = checked;
        return version!;
      } catch (error) {
        // Made again alone, so that a failing check is reported as itself, not as a file SQLite cannot read.
        if (!onOpen) throw error;
        return (await queryAll(raw, versionReads))[1]!;
      }
    });
    // A file set up or brought up to date just now is checked as it is after that.
    if (await setUp(connection, opened, options)) checkedRows = undefined;
    if (onOpen) onOpen.refuse(checkedRows ?? (await connection.query(onOpen.read.sql, onOpen.read.params)));
    return connection;
  } catch (error) {
    await raw.close().catch(() => undefined);
    throw error;
  }
}

/** The file opened and `statements` read, in one call where the platform has one. */
async function openWithReads(path: string, statements: readonly SqlStatement[]): Promise<OpenedWithReads> {
  const platformBackend = backend();
  if (platformBackend.openWithReads) return platformBackend.openWithReads(path, statements);
  const raw = await platformBackend.open(path);
  return { raw, reads: () => queryAll(raw, statements) };
}

/** The version `read` finds in the file at `path`, whose first read tells whether it is SQLite at all. */
async function readUserVersion(path: string, read: () => Promise<SqlRow[]>): Promise<number> {
  let rows: SqlRow[];
  try {
    rows = await read();
  } catch (cause) {
    // Only SQLite's verdict on the file itself; a busy or missing file keeps its own message.
    if (!/not a database|encrypted|malformed/i.test(errorText(cause))) throw cause;
    throw new Error(`${path} is not a Tendry database (it cannot be read as SQLite): ${errorText(cause)}`, {
      cause,
    });
  }
  return Number(rows[0]?.user_version ?? 0);
}

/** Whether the file was set up or brought up to date (false when it was at `version` already). */
async function setUp(connection: Connection, current: number, options: OpenOptions): Promise<boolean> {
  const { version } = options;
  if (current === version) return false;
  refuseUnknownVersion(connection.path, current, options);
  return connection.transaction(async (tx) => {
    // Read again under the exclusive lock: another process may have set the file up meanwhile.
    const locked = await readUserVersion(connection.path, () => tx.query('PRAGMA user_version'));
    if (locked === version) return true;
    refuseUnknownVersion(connection.path, locked, options);
    if (locked === 0) {
      await refuseForeignTables(tx, connection.path);
      await options.onCreate(tx, version);
    } else {
      await options.onUpgrade!(tx, locked, version);
    }
    // PRAGMA takes no bound parameters; the version was checked to be an integer above.
    await tx.run(`PRAGMA user_version = ${version}`);
    return true;
  }, 'exclusive');
}

/**
 * A file is either new (0), at this schema, or at an older one this app can bring up to date;
 * any other number was not written by this app.
 */
function refuseUnknownVersion(path: string, found: number, { version, onUpgrade }: OpenOptions): void {
  if (found > version) {
    throw new Error(
      `${path} was written by a newer version of Tendry (schema ${found}, this one knows ${version}); it is left untouched`,
    );
  }
  if (found !== 0 && !(found >= 1 && onUpgrade)) {
    throw new Error(`${path} says schema ${found}, which no version of Tendry writes; it is left untouched`);
  }
}

async function refuseForeignTables(tx: SqlExecutor, path: string): Promise<void> {
  const rows = await tx.query('SELECT count(*) AS objects FROM sqlite_master');
  if (Number(rows[0]?.objects) > 0) {
    throw new Error(
      `${path} is not a Tendry database: it already holds tables of another application; it is left untouched`,
    );
  }
}
