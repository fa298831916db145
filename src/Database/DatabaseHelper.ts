import { Calculator, type DoseDates } from '../Services/Calculator.ts';
import type { RemindedChild, ReminderStorage } from '../Services/ReminderKeeper.ts';
import { parseDateTime } from '../lib/dateText.ts';
import { errorText } from '../lib/errors.ts';
import { hasLoneSurrogate } from '../lib/textLimits.ts';
import { log } from '../lib/log.ts';
import type { ReminderSettings } from '../Services/reminderSettings.ts';
import { settingsFrom, type AppSettings } from './settings.ts';
import { vaccineSchedule } from '../Services/schedule.ts';
import { measureSince, timingNames, timingStart } from '../lib/timings.ts';
import type { ChildMerge, ImportPlan } from '../Services/backup/mergePlan.ts';
import type { ChildKey, ChildRecord, ChildRow, DoseLine, VaccineRow } from './rows.ts';
import { documentsDirectory, joinPath, openDatabase } from '../platform/sqlite/index.ts';
import type { SqlExecutor, SqliteConnection, SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/types.ts';
import {
  quoteIdentifier,
  refuseReservedTableName,
  sameTableName,
  tableNameKey,
  tableNameTakenError,
  vaccineTableName,
} from './vaccineTableName.ts';

/** Every SQL statement of the app: the children table and each child's vaccine table. */
export class DatabaseHelper implements ReminderStorage {
  static readonly databaseName = 'MyDatabase.db';
  /** 1: the children and their vaccine tables; 2: with the settings table. */
  static readonly databaseVersion = 2;

  static readonly table = 'ChildrenTable';
  static readonly columnId = 'Id';
  static readonly columnName = 'Name';
  static readonly columnDate = 'Date';
  static readonly columnGender = 'Gender';

  static readonly createChildrenTable =
    `          CREATE TABLE ${DatabaseHelper.table} (\n` +
    `            ${DatabaseHelper.columnId} INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n` +
    `            ${DatabaseHelper.columnName} TEXT NOT NULL,\n` +
    `            ${DatabaseHelper.columnDate} TEXT NOT NULL,\n` +
    `            ${DatabaseHelper.columnGender} TEXT NOT NULL\n` +
    `          )\n` +
    `          `;
  private static readonly selectChildren = `SELECT * FROM ${DatabaseHelper.table}`;

  static readonly settingsTable = 'SettingsTable';
  /** One row per setting, its value JSON-encoded, so that a new setting needs no change of the file. */
  static readonly createSettingsTable = `CREATE TABLE ${DatabaseHelper.settingsTable} ("Key" TEXT PRIMARY KEY NOT NULL, "Value" TEXT NOT NULL)`;
  private static readonly selectSettings = `SELECT "Key", "Value" FROM ${DatabaseHelper.settingsTable}`;

  private static _instance: DatabaseHelper | undefined;
  /** The one connection, shared by every DatabaseHelper object. */
  private static _database: SqliteConnection | undefined;
  private static readonly openings = new Set<Promise<SqliteConnection>>();
  /** Set once the file has been found damaged: from then on it is only read. */
  private static damaged = false;
  /** Counts the starts and ends of writes: a read kept from before a change of it is old. */
  private static writes = 0;

  /** Doses this object has read (or is reading) for the screens, with the write count at the time. */
  private readonly keptDoses = new Map<string, { writes: number; rows: Promise<VaccineRow[]> }>();
  /** What a new child's Id is chosen from, read ahead of its registration, with the write count at the time. */
  private keptIdChoice: { writes: number; read: Promise<IdChoice> } | undefined;

  readonly columnCid = 'Cid';
  readonly columnVaccine = 'Vaccine';
  readonly columnScheduled = 'Scheduled';
  readonly columnGiven = 'Given';
  readonly columnStatus = 'Status';
  readonly columnHospital = 'Hospital';
  readonly columnCharges = 'Charges';
  readonly columnNotes = 'Notes';
  readonly vaccineNames: readonly string[] = Object.freeze(vaccineSchedule.map((dose) => dose.name));

  /** The helper every part of the app shares; the file opens on its first operation. */
  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  /** Closes and forgets the shared connection, so that the next operation opens the file afresh. */
  static async closeDatabase(): Promise<void> {
    const settled = await Promise.allSettled([...DatabaseHelper.openings]);
    const connections = new Set(settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : [])));
    if (DatabaseHelper._database) connections.add(DatabaseHelper._database);
    DatabaseHelper._database = undefined;
    DatabaseHelper.damaged = false;
    // The next opening may be of another file: nothing read so far describes it.
    DatabaseHelper.writes++;
    for (const connection of connections) await connection.close();
  }

  get database(): Promise<SqliteConnection> {
    const open = DatabaseHelper._database;
    if (open) return Promise.resolve(open);
    return this._initDatabase().then((connection) => (DatabaseHelper._database = connection));
  }

  private async _initDatabase(): Promise<SqliteConnection> {
    const path = joinPath(await documentsDirectory(), DatabaseHelper.databaseName);
    const opening = openDatabase(path, {
      version: DatabaseHelper.databaseVersion,
      onCreate: (db, version) => this._onCreate(db, version),
      onOpen: { read: childrenColumnsRead, refuse: (columns) => refuseForeignColumns(columns, path) },
      onUpgrade: (db, from) => this._onUpgrade(db, from),
    });
    DatabaseHelper.openings.add(opening);
    try {
      return await opening;
    } finally {
      DatabaseHelper.openings.delete(opening);
    }
  }

  private async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await db.run(DatabaseHelper.createChildrenTable);
    await db.run(DatabaseHelper.createSettingsTable);
  }

  /** A file of version 1 gets the settings table; one without the children table is not ours. */
  private async _onUpgrade(db: SqlExecutor, _from: number): Promise<void> {
    const names = await tableNames(db);
    if (!names.some((name) => sameTableName(name, DatabaseHelper.table))) {
      throw new Error(`${DatabaseHelper.databaseName} is not a Tendry database: it has no ${DatabaseHelper.table}`);
    }
    // Before anything is added to it: a file of another app is left as it was.
    await refuseForeignChildrenTable(db, DatabaseHelper.databaseName);
    await db.run(DatabaseHelper.createSettingsTable);
  }

  /** The shared connection; every write through it makes what was read before it old. */
  private static async connection(): Promise<Pick<SqliteConnection, 'query' | 'queryAll' | 'run' | 'transaction'>> {
    const db = await DatabaseHelper.instance.database;
    return {
      query: (sql, params) => db.query(sql, params),
      queryAll: (statements) => db.queryAll(statements),
      run: (sql, params) => DatabaseHelper.writable(() => db.run(sql, params)),
      // A deferred transaction of this class only reads; the others write.
      transaction: (work, mode = 'deferred') =>
        mode === 'deferred'
          ? DatabaseHelper.written(db.transaction(work, mode))
          : DatabaseHelper.writable(() => db.transaction(work, mode)),
    };
  }

  /** Starts a write, unless the file is damaged: then nothing more is written to it. */
  private static writable<T>(write: () => Promise<T>): Promise<T> {
    if (DatabaseHelper.damaged) return Promise.reject(new StorageDamagedError());
    return DatabaseHelper.written(write());
  }

  private static written<T>(write: Promise<T>): Promise<T> {
    DatabaseHelper.writes++;
    return write.finally(() => DatabaseHelper.writes++);
  }

  async queryAllChildrenRows(): Promise<ChildRow[]> {
    const db = await DatabaseHelper.connection();
    return childRows(await db.query(DatabaseHelper.selectChildren));
  }

  /**
   * What the first page shows: every child and the settings, read in one call (one message to the
   * browser's worker, where each message waits its turn on a busy start-up).
   */
  async queryStartUp(): Promise<{ children: ChildRow[]; settings: AppSettings }> {
    const db = await DatabaseHelper.connection();
    const [children, settings] = await db.queryAll([
      { sql: DatabaseHelper.selectChildren, params: [] },
      { sql: DatabaseHelper.selectSettings, params: [] },
    ]);
    return { children: childRows(children!), settings: settingsFrom(settingsOf(settings!)) };
  }

  /**
   * Reads what the next child's Id is chosen from while its form is filled in, unless what was read
   * is still current: kept until a write, it lets the registration go to storage as one message.
   */
  readAheadIdChoice(): void {
    const writes = DatabaseHelper.writes;
    if (this.keptIdChoice?.writes === writes) return;
    const read = DatabaseHelper.connection().then(tableNamesAndLastId);
    read.catch(() => undefined);
    this.keptIdChoice = { writes, read };
  }

  /** The Id choice read ahead, if nothing has been written since its read began. */
  private takeIdChoice(): Promise<IdChoice | undefined> | undefined {
    const kept = this.keptIdChoice;
    this.keptIdChoice = undefined;
    if (kept?.writes !== DatabaseHelper.writes) return undefined;
    return kept.read.catch(() => undefined);
  }

  /** Registers a child (see `registerChild`); completes with its Id. */
  async insertChildren(row: ChildRow): Promise<number> {
    return (await this.registerChild(row)).child.Id;
  }

  /**
   * Registers a child: its row, its vaccine table and the 29 doses in one transaction, so a
   * failure stores nothing. Completes with the child and the doses stored, the latter also as the
   * lines a read of them would give. `onSent` is called once every write has been handed to
   * storage, from when on only storage has work left to do.
   */
  async registerChild(row: ChildRow, onSent?: () => void): Promise<RegisteredChild> {
    const started = timingStart();
    const record = recordOf(row);
    const givenId = record.Id ?? undefined;
    if (givenId !== undefined) requireInteger(givenId, 'A child’s "Id"');
    const name = record.Name;
    if (typeof name !== 'string') throw new TypeError('A child needs a name');
    const db = await DatabaseHelper.connection();
    let doses: DoseDates[] = [];
    // Taken just before the transaction is queued: any write queued ahead of it has been counted.
    const readAhead = this.takeIdChoice();
    const id = await db.transaction(async (tx) => {
      const { taken, lastId } = (await readAhead) ?? (await tableNamesAndLastId(tx));
      const id = (givenId as number | undefined) ?? nextFreeId(name, taken, lastId);
      const table = vaccineTableName(name, id);
      refuseReservedTableName(table);
      if (taken.some((existing) => sameTableName(existing, table))) throw tableNameTakenError();
      // Keep the record's key order; a new child's Id goes first.
      const stored = DatabaseHelper.columnId in record ? { ...record, Id: id } : { Id: id, ...record };
      doses = Calculator.newDoses(String(record.Date));
      const rows = doses.map(({ Vaccine, Scheduled, Given }) => [Vaccine, Scheduled, Given, '', '', '', '']);
      // The transaction's last statements: they go to storage with its COMMIT.
      const written = tx.runAllAndCommit(this.newChildStatements(stored, table, this.doseColumns.slice(1), rows));
      onSent?.();
      await written;
      return id;
    }, 'immediate');
    measureSince(timingNames.insertChildren, started);
    // The table was made in this transaction, so its Cids count from 1 in the order the rows went
    // in: no row, nor the sequence of a dropped table of its name, is left to count on from.
    const lines = doses.map((dose, k) => ({ Cid: k + 1, ...dose, Status: '' }));
    return { child: { Id: id, Name: name }, doses, lines };
  }

  private get doseColumns(): string[] {
    return [
      this.columnCid,
      this.columnVaccine,
      this.columnScheduled,
      this.columnGiven,
      this.columnStatus,
      this.columnHospital,
      this.columnCharges,
      this.columnNotes,
    ];
  }

  /**
   * What stores a child's row, creates its vaccine table `tableName` and stores `rows` in it: all
   * doses in one statement, and the three statements for one call, as on the browser every call
   * is a message to a worker.
   */
  private newChildStatements(
    child: ColumnValues,
    tableName: string,
    columns: readonly string[],
    rows: readonly SqlValue[][],
  ): SqlStatement[] {
    const quotedTable = quoteVaccineTable(tableName);
    const create = {
      sql:
        `CREATE TABLE ${quotedTable} (${this.columnCid} INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, ` +
        `${this.columnVaccine} TEXT NOT NULL, ${this.columnScheduled} TEXT NOT NULL, ${this.columnGiven} TEXT, ` +
        `${this.columnStatus} TEXT, ${this.columnHospital} TEXT, ${this.columnCharges} TEXT, ${this.columnNotes} TEXT)`,
      params: [],
    };
    const statements: SqlStatement[] = [insertStatement(child), create];
    const rowPlaceholders = `(${columns.map(() => '?').join(', ')})`;
    if (rows.length > 0)
      statements.push({
        sql: `INSERT INTO ${quotedTable} (${columns.join(', ')}) VALUES ${rows.map(() => rowPlaceholders).join(', ')}`,
        params: rows.flat(),
      });
    return statements;
  }

  /** Updates a child's row (see `updateChild`); completes with the count of rows changed. */
  async updateChildren(row: ChildRow): Promise<number> {
    return (await this.updateChild(row)).changes;
  }

  /**
   * Updates a child's row. If the name changes the child's vaccine table follows it, and if
   * the birth date changes every due date is computed anew while what was recorded stays;
   * all in one transaction. Completes with the count of rows changed and, where the child's
   * name or birth date changed and it has a table, the child and its doses as now stored.
   */
  async updateChild(row: ChildRow): Promise<{ changes: number; stored?: StoredChild }> {
    const id = requireInteger(row.Id, 'A child’s "Id"');
    const { assignments, params } = setClause(recordOf(row));
    const db = await DatabaseHelper.connection();
    return db.transaction(async (tx) => {
      const select = `SELECT * FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnId} = ?`;
      const [before] = await tx.query(select, [id]);
      const { changes } = await tx.run(
        `UPDATE ${DatabaseHelper.table} SET ${assignments} WHERE ${DatabaseHelper.columnId} = ?`,
        [...params, id],
      );
      if (!before || changes === 0) return { changes };
      const after = (await tx.query(select, [id]))[0] as unknown as ChildRow;
      const doses = await this.followChild(tx, before as unknown as ChildRow, after);
      return doses ? { changes, stored: { child: { Id: id, Name: after.Name }, doses } } : { changes };
    }, 'immediate');
  }

  /** Renames and re-dates the vaccine table after a change of the child's row; the doses after it. */
  private async followChild(tx: SqlExecutor, before: ChildRow, after: ChildRow): Promise<VaccineRow[] | undefined> {
    const id = after.Id as number;
    const dateChanged = before.Date !== after.Date;
    if (dateChanged) parseDateTime(after.Date);
    if (before.Name === after.Name && !dateChanged) return undefined;
    const taken = await tableNames(tx);
    const isTaken = (name: string) => taken.some((existing) => sameTableName(existing, name));
    let table = vaccineTableName(before.Name, id);
    const renamed = vaccineTableName(after.Name, id);
    const moves = !sameTableName(table, renamed);
    if (moves) refuseReservedTableName(renamed);
    // Checked even for a child without a table: the new name must not lead to another child's doses.
    if (moves && isTaken(renamed)) throw tableNameTakenError();
    if (!isTaken(table)) return undefined;
    if (moves) {
      await tx.run(`ALTER TABLE ${quoteIdentifier(table)} RENAME TO ${quoteIdentifier(renamed)}`);
      table = renamed;
    }
    const doses = (await tx.query(`SELECT * FROM ${quoteIdentifier(table)}`)) as unknown as VaccineRow[];
    return dateChanged ? this.redate(tx, table, doses, after.Date) : doses;
  }

  /** Gives every dose of the schedule its due date from `birthDate`; returns the doses as now stored. */
  private async redate(tx: SqlExecutor, table: string, doses: VaccineRow[], birthDate: string): Promise<VaccineRow[]> {
    const redated = doses.map((dose) => {
      const due = Calculator.vaccineDateCalculator(dose.Vaccine, birthDate);
      return due === undefined ? dose : { ...dose, Scheduled: due };
    });
    const cases = redated.flatMap((dose, k) => (dose === doses[k] ? [] : [dose.Cid, dose.Scheduled]));
    if (cases.length === 0) return doses;
    const whens = Array.from({ length: cases.length / 2 }, () => 'WHEN ? THEN ?').join(' ');
    await tx.run(
      `UPDATE ${quoteIdentifier(table)} SET ${this.columnScheduled} = CASE ${this.columnCid} ${whens} ELSE ${this.columnScheduled} END`,
      cases,
    );
    return redated;
  }

  /** Deletes a child's row (not its vaccine table). */
  async deleteChildren(id: number): Promise<number> {
    requireInteger(id, 'A child’s "Id"');
    const db = await DatabaseHelper.connection();
    const { changes } = await db.run(`DELETE FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnId} = ?`, [id]);
    return changes;
  }

  /**
   * A child's row and every dose of its vaccine table, read together, so that what a delete
   * removes can be put back. A child whose table is gone comes with no doses; an unknown Id
   * gives undefined.
   */
  async queryChildRecord(id: number, tableName: string): Promise<ChildRecord | undefined> {
    requireInteger(id, 'A child’s "Id"');
    const db = await DatabaseHelper.connection();
    return db.transaction(async (tx) => (await readChildRecord(tx, id, tableName))?.record, 'deferred');
  }

  /**
   * Stores a deleted child again as it was: its row, its vaccine table with every dose and every
   * recorded value, in one transaction. It goes back under its own Id unless that Id, or the table
   * name formed from it, has been taken since (a child "B" registered as Id 15 has the table B15
   * of a deleted "B1" with Id 5): then under the next free Id, with the table formed from that,
   * so that an undo never fails on a clash. Completes with the child and its doses as stored.
   * Fails with nothing stored if the child is back already.
   */
  async restoreChild({ child, doses }: ChildRecord): Promise<StoredChild> {
    const ownId = requireInteger(child.Id, 'A child’s "Id"');
    const ownTable = vaccineTableName(child.Name, ownId);
    quoteVaccineTable(ownTable);
    const columns = this.doseColumns;
    const db = await DatabaseHelper.connection();
    const id = await db.transaction(async (tx) => {
      const [holder] = await tx.query(`SELECT * FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnId} = ?`, [
        ownId,
      ]);
      if (holder && sameChild(holder, child)) throw alreadyBack();
      const { taken, lastId } = await tableNamesAndLastId(tx);
      const clash = holder !== undefined || taken.some((existing) => sameTableName(existing, ownTable));
      if (clash && (await this.storedAgain(tx, child, doses))) throw alreadyBack();
      const id = clash ? nextFreeId(child.Name, taken, lastId) : ownId;
      const rows = doses.map((dose) => columns.map((column) => (dose[column as keyof VaccineRow] ?? null) as SqlValue));
      const row = { Id: id, Name: child.Name, Date: child.Date, Gender: child.Gender };
      await tx.runAll(this.newChildStatements(row, vaccineTableName(child.Name, id), columns, rows));
      return id;
    }, 'immediate');
    return { child: { Id: id, Name: child.Name }, doses };
  }

  /** Whether a child with `child`'s name, birth date, gender and exactly these doses is stored: one put back before. */
  private async storedAgain(tx: SqlExecutor, child: ChildRow, doses: readonly VaccineRow[]): Promise<boolean> {
    const twins = await tx.query(
      `SELECT ${DatabaseHelper.columnId} FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnName} = ? ` +
        `AND ${DatabaseHelper.columnDate} = ? AND ${DatabaseHelper.columnGender} = ?`,
      [child.Name, child.Date, child.Gender],
    );
    const expected = JSON.stringify(
      doses.map((dose) => this.doseColumns.map((column) => dose[column as keyof VaccineRow] ?? null)),
    );
    for (const twin of twins) {
      const table = vaccineTableName(child.Name, Number(twin.Id));
      if (!(await tableNames(tx)).some((existing) => sameTableName(existing, table))) continue;
      const stored = await tx.query(`SELECT * FROM ${quoteIdentifier(table)}`);
      if (JSON.stringify(stored.map((dose) => this.doseColumns.map((column) => dose[column] ?? null))) === expected)
        return true;
    }
    return false;
  }

  /** A stored child's doses: the vaccine table its name and Id lead to. */
  queryChildDoses(child: ChildRow): Promise<VaccineRow[]> {
    return this.queryAllVaccineRows(vaccineTableName(child.Name, child.Id!));
  }

  async queryAllVaccineRows(tableName: string): Promise<VaccineRow[]> {
    const table = quoteVaccineTable(tableName);
    const db = await DatabaseHelper.connection();
    return frozen<VaccineRow>(await db.query(`SELECT * FROM ${table}`));
  }

  /**
   * A table's doses for the screens: the rows this object last read of it (or is reading) if
   * nothing has been written through any DatabaseHelper since that read began; else a new read,
   * kept for the next time.
   */
  keptVaccineRows(tableName: string): Promise<VaccineRow[]> {
    const kept = this.keptDoses.get(tableName);
    if (kept?.writes === DatabaseHelper.writes) return kept.rows;
    const writes = DatabaseHelper.writes;
    const rows = this.queryAllVaccineRows(tableName);
    this.keptDoses.set(tableName, { writes, rows });
    rows.catch(() => {
      if (this.keptDoses.get(tableName)?.rows === rows) this.keptDoses.delete(tableName);
    });
    return rows;
  }

  /** Starts reading a table's doses before the screens ask for them, unless they are kept already. */
  readAheadVaccineRows(tableName: string): void {
    this.keptVaccineRows(tableName).catch(() => undefined);
  }

  /** Updates one dose of the table named `tableName`; completes with the count of rows changed. */
  async updateVaccineTable(tableName: string, row: VaccineRow): Promise<number> {
    const { sql, params } = this.doseUpdate(quoteVaccineTable(tableName), row);
    const db = await DatabaseHelper.connection();
    return (await db.run(sql, params)).changes;
  }

  /**
   * Updates one dose of `child`. Completes with the count of rows changed and, where one was,
   * all of the child's doses as now stored, read in the same transaction.
   */
  async updateDose(child: ChildKey, row: VaccineRow): Promise<{ changes: number; doses?: VaccineRow[] }> {
    const tableName = vaccineTableName(child.Name, requireInteger(child.Id, 'A child’s "Id"'));
    const table = quoteVaccineTable(tableName);
    const { sql, params } = this.doseUpdate(table, row);
    const db = await DatabaseHelper.connection();
    const updated = await db.transaction(async (tx): Promise<{ changes: number; doses?: VaccineRow[] }> => {
      const { changes } = await tx.run(sql, params);
      if (changes === 0) return { changes };
      return { changes, doses: frozen<VaccineRow>(await tx.query(`SELECT * FROM ${table}`)) };
    }, 'immediate');
    if (updated.doses) this.keepVaccineRows(tableName, updated.doses);
    return updated;
  }

  /**
   * Keeps `rows`, read in the write that has just completed, as the table's doses for the screens:
   * the table drawn again after a change needs no read of its own.
   */
  private keepVaccineRows(tableName: string, rows: VaccineRow[]): void {
    this.keptDoses.set(tableName, { writes: DatabaseHelper.writes, rows: Promise.resolve(rows) });
  }

  /** The statement that stores `row` over the dose with its Cid; a Cid that is no integer fails here. */
  private doseUpdate(quotedTable: string, row: VaccineRow): { sql: string; params: SqlValue[] } {
    const cid = requireInteger(row.Cid, 'A dose’s "Cid"');
    const { assignments, params } = setClause(recordOf(row));
    return { sql: `UPDATE ${quotedTable} SET ${assignments} WHERE ${this.columnCid} = ?`, params: [...params, cid] };
  }

  async deleteVaccineTable(tableName: string): Promise<void> {
    const table = quoteVaccineTable(tableName);
    const db = await DatabaseHelper.connection();
    await db.run(`DROP TABLE IF EXISTS ${table}`);
  }

  // Every child's doses, for the summary lines of the home screen's cards.

  /**
   * The doses of each of `children` whose vaccine table is stored, keyed by the child's Id, in
   * schedule order, a part at a time in the order of `children`: a read of the table names, then
   * one statement for up to `childrenPerRead` children per part. Each part is a request of its own
   * to the one SQLite worker, so that a read the parent waits for (a tap on a card) goes in
   * between two parts instead of after all of them. A child whose name cannot form a table name,
   * or whose table is missing, is left out.
   */
  async *dosesOfChildren(children: readonly ChildKey[]): AsyncGenerator<Map<number, DoseLine[]>> {
    const db = await DatabaseHelper.connection();
    // Keyed as SQLite compares table names, so that a thousand children take a thousand look-ups.
    const stored = new Set((await tableNames(db)).map(tableNameKey));
    // Each part forms the names of its own children only: forming a thousand at once held up the
    // reply of the table names by tens of ms while the list was still being drawn.
    for (let from = 0; from < children.length;) {
      const part: { id: number; table: string }[] = [];
      for (; from < children.length && part.length < childrenPerRead; from++) {
        const table = storedVaccineTable(children[from]!, stored);
        if (table) part.push(table);
      }
      if (part.length === 0) return;
      const sql = part.map(({ table }) => `SELECT ? AS child, ${doseLineColumns} FROM ${table}`).join(' UNION ALL ');
      const rows = await db.query(
        sql,
        part.map(({ id }) => id),
      );
      const doses = new Map<number, DoseLine[]>(part.map(({ id }) => [id, []]));
      for (const { child, Cid, Vaccine, Scheduled, Given, Status } of rows as unknown as (DoseLine & {
        child: number;
      })[]) {
        doses.get(Number(child))?.push({ Cid, Vaccine, Scheduled, Given, Status });
      }
      // Sorting the lists here costs far less than an ORDER BY over all of them in one statement.
      for (const list of doses.values()) list.sort((a, b) => a.Cid - b.Cid);
      yield doses;
    }
  }

  /**
   * Marks every dose of `child` scheduled before `before` (yyyy-MM-dd) and not given yet as given,
   * on a day not known: "Status" "Given" and an empty "Given", which a date can still be put in
   * later. One transaction; completes with the count marked and all of the child's doses as now stored.
   */
  async markDosesGivenBefore(child: ChildKey, before: string): Promise<{ changes: number; doses: VaccineRow[] }> {
    const tableName = vaccineTableName(child.Name, requireInteger(child.Id, 'A child’s "Id"'));
    const table = quoteVaccineTable(tableName);
    const db = await DatabaseHelper.connection();
    const marked = await db.transaction(async (tx) => {
      const { changes } = await tx.run(
        `UPDATE ${table} SET ${this.columnStatus} = 'Given', ${this.columnGiven} = '' ` +
          `WHERE ${this.columnScheduled} < ? AND coalesce(${this.columnStatus}, '') <> 'Given' ` +
          `AND trim(coalesce(${this.columnGiven}, '')) = ''`,
        [before],
      );
      return { changes, doses: frozen<VaccineRow>(await tx.query(`SELECT * FROM ${table}`)) };
    }, 'immediate');
    this.keepVaccineRows(tableName, marked.doses);
    return marked;
  }

  // Storage safety: a delete leaves nothing behind, and a damaged file is only read.

  /**
   * Checks the file's pages (`PRAGMA quick_check`), one table at a time: the whole file at once
   * holds the one storage worker for seconds at a thousand children, and every tap's read would
   * wait behind it; table by table, a read asked for meanwhile is served between two tables. A
   * file found damaged is only read from then on: every write fails with a StorageDamagedError, so
   * that nothing written lands on a broken page. Completes with whether the file is whole.
   */
  async checkIntegrity(): Promise<boolean> {
    const db = await DatabaseHelper.connection();
    let whole = true;
    try {
      const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
      for (const name of ['sqlite_master', ...tables.map((table) => table.name)]) {
        const verdict = await db.query(`PRAGMA quick_check(${quoteIdentifier(String(name))})`);
        const found = verdict.map((row) => String(Object.values(row)[0]));
        whole = found.length === 1 && found[0] === 'ok';
        if (!whole) break;
      }
    } catch (error) {
      // A page too broken to check says so as an error of its own.
      if (!/malformed|corrupt/i.test(errorText(error))) throw error;
      whole = false;
    }
    if (!whole) DatabaseHelper.damaged = true;
    return whole;
  }

  /** Whether the file was found damaged, so that it is only read. */
  get isDamaged(): boolean {
    return DatabaseHelper.damaged;
  }

  /**
   * Deletes a child: reads its row and doses, deletes the row and drops its vaccine table, all in
   * one transaction, so that a page closed midway leaves either the whole child or nothing of it.
   * Completes with what was deleted, for an undo; an unknown Id deletes nothing and gives undefined.
   */
  async deleteChildRecord(id: number, tableName: string): Promise<ChildRecord | undefined> {
    requireInteger(id, 'A child’s "Id"');
    const table = quoteVaccineTable(tableName);
    const db = await DatabaseHelper.connection();
    return db.transaction(async (tx) => {
      const found = await readChildRecord(tx, id, tableName);
      if (!found) return undefined;
      await tx.run(`DELETE FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnId} = ?`, [id]);
      if (found.hasTable) await tx.run(`DROP TABLE ${table}`);
      return found.record;
    }, 'immediate');
  }

  /**
   * Drops the vaccine tables no child owns any more: tables with exactly the columns of a vaccine
   * table whose name no child's name and Id lead to, left by a delete of an older version that was
   * cut short between its two steps. Any other table is left alone. Completes with the names dropped.
   */
  async sweepOrphanVaccineTables(): Promise<string[]> {
    const db = await DatabaseHelper.connection();
    const shape = [...this.doseColumns].sort().join(',');
    return db.transaction(async (tx) => {
      const children = await tx.query(
        `SELECT ${DatabaseHelper.columnId}, ${DatabaseHelper.columnName} FROM ${DatabaseHelper.table}`,
      );
      const owned = new Set(children.flatMap((row) => ownedTableName(row)).map(tableNameKey));
      // Only the tables no child owns have their columns read: with a thousand children, reading
      // every table's would keep the file busy for seconds while the parent waits on a tap.
      const unowned = (await tx.query("SELECT name FROM sqlite_master WHERE type = 'table'"))
        .map((row) => String(row.name))
        .filter((name) => !owned.has(tableNameKey(name)));
      const tables = await tx.query(
        "SELECT m.name AS name, group_concat(c.name, ',') AS columns FROM sqlite_master AS m, " +
          "pragma_table_info(m.name) AS c WHERE m.type = 'table' " +
          'AND m.name IN (SELECT value FROM json_each(?)) GROUP BY m.name',
        [JSON.stringify(unowned)],
      );
      const orphans = tables
        .filter((table) => String(table.columns).split(',').sort().join(',') === shape)
        .map((table) => String(table.name));
      for (const name of orphans) await tx.run(`DROP TABLE ${quoteIdentifier(name)}`);
      return orphans;
    }, 'immediate');
  }

  // Settings: one row per key, each value JSON-encoded.

  /** Every stored setting by key; a value that is not JSON is logged and left out, so its default holds. */
  async querySettings(): Promise<Map<string, unknown>> {
    const db = await DatabaseHelper.connection();
    return settingsOf(await db.query(DatabaseHelper.selectSettings));
  }

  /** The settings as stored, each missing or unreadable one at its default. */
  async queryAppSettings(): Promise<AppSettings> {
    return settingsFrom(await this.querySettings());
  }

  /** What the parent chose about reminders, for the reminders' reconciliation. */
  async queryReminderSettings(): Promise<Readonly<ReminderSettings>> {
    return (await this.queryAppSettings()).reminders;
  }

  /** Stores `entries` (each value as JSON) in one transaction: all of them or, on a failure, none. */
  async storeSettings(entries: Readonly<Record<string, unknown>>): Promise<void> {
    const statements = settingStatements(entries);
    if (statements.length === 0) return;
    const db = await DatabaseHelper.connection();
    await db.transaction((tx) => tx.runAll(statements), 'immediate');
  }

  // Backups and imports.

  /** Every child with all of its doses, read together so that a backup is of one moment. */
  async queryAllChildRecords(): Promise<ChildRecord[]> {
    const db = await DatabaseHelper.connection();
    return db.transaction(async (tx) => {
      const taken = await tableNames(tx);
      const children = (await tx.query(`SELECT * FROM ${DatabaseHelper.table}`)) as unknown as ChildRow[];
      const records: ChildRecord[] = [];
      for (const child of children) {
        const table = vaccineTableName(child.Name, child.Id!);
        const hasTable = taken.some((existing) => sameTableName(existing, table));
        const doses = hasTable ? await tx.query(`SELECT * FROM ${quoteVaccineTable(table)}`) : [];
        records.push({ child, doses: doses as unknown as VaccineRow[] });
      }
      return records;
    }, 'deferred');
  }

  /**
   * Applies an import in one transaction: the children new here are stored with all their
   * doses, each under its own Id where no child here ever had it and its table's name is free,
   * else under the next free Id as a registration would be; the paired children get the values
   * chosen, field by field, and the doses their table lacked. A dose changed since the plan was
   * made and gone since fails the whole import, with nothing written. Completes with every child touched.
   */
  async importRecords(plan: ImportPlan): Promise<ImportedRecords> {
    const db = await DatabaseHelper.connection();
    return db.transaction(async (tx) => {
      const added: StoredChild[] = [];
      for (const record of plan.add) added.push(await this.addImportedChild(tx, record));
      const merged: StoredChild[] = [];
      for (const merge of plan.merge) merged.push(await this.mergeImportedChild(tx, merge));
      if (plan.settings)
        await tx.runAll(settingStatements({ reminders: plan.settings } satisfies Partial<AppSettings>));
      return { added, merged };
    }, 'immediate');
  }

  private async addImportedChild(tx: SqlExecutor, { child, doses }: ChildRecord): Promise<StoredChild> {
    const { taken, lastId } = await tableNamesAndLastId(tx);
    const ownIsFree =
      child.Id! > lastId && !taken.some((name) => sameTableName(name, vaccineTableName(child.Name, child.Id!)));
    const id = ownIsFree ? child.Id! : nextFreeId(child.Name, taken, lastId);
    const tableName = vaccineTableName(child.Name, id);
    refuseReservedTableName(tableName);
    const columns = this.doseColumns.slice(1);
    const rows = doses.map((dose) => columns.map((column) => (dose[column as keyof VaccineRow] ?? null) as SqlValue));
    const row = { Id: id, Name: child.Name, Date: child.Date, Gender: child.Gender };
    await tx.runAll(this.newChildStatements(row, tableName, columns, rows));
    return { child: { Id: id, Name: child.Name }, doses: await this.dosesIn(tx, tableName) };
  }

  private async mergeImportedChild(tx: SqlExecutor, merge: ChildMerge): Promise<StoredChild> {
    const tableName = vaccineTableName(merge.name, merge.hereId);
    const table = quoteVaccineTable(tableName);
    for (const { Cid, set } of merge.changes) {
      const { assignments, params } = setClause(set);
      const { changes } = await tx.run(`UPDATE ${table} SET ${assignments} WHERE ${this.columnCid} = ?`, [
        ...params,
        requireInteger(Cid, 'A dose’s "Cid"'),
      ]);
      if (changes !== 1) throw new Error(`A dose of ${merge.name} is no longer there; nothing was imported`);
    }
    if (merge.missingDoses.length > 0) {
      const columns = this.doseColumns.slice(1);
      const rows = merge.missingDoses.map((dose) =>
        columns.map((column) => (dose[column as keyof VaccineRow] ?? null) as SqlValue),
      );
      const placeholders = `(${columns.map(() => '?').join(', ')})`;
      await tx.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => placeholders).join(', ')}`,
        rows.flat(),
      );
    }
    return { child: { Id: merge.hereId, Name: merge.name }, doses: await this.dosesIn(tx, tableName) };
  }

  private async dosesIn(tx: SqlExecutor, tableName: string): Promise<VaccineRow[]> {
    return (await tx.query(`SELECT * FROM ${quoteVaccineTable(tableName)}`)) as unknown as VaccineRow[];
  }

  // Delete everything

  /** The app's own tables, emptied rather than dropped by `deleteEverything`; every other table is a child's. */
  static readonly fixedTables: readonly string[] = [DatabaseHelper.table, DatabaseHelper.settingsTable];

  /**
   * Deletes every child, every vaccine table (a child's whose row is gone included) and every setting, in one
   * transaction: the file is left as a new installation's, with Ids counted from 1 again. Completes with the
   * number of children deleted.
   */
  async deleteEverything(): Promise<number> {
    const db = await DatabaseHelper.connection();
    return db.transaction(async (tx) => {
      const names = (
        await tx.query(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'`)
      ).map((row) => String(row.name));
      const fixed = (name: string) => DatabaseHelper.fixedTables.some((table) => sameTableName(table, name));
      for (const name of names.filter((name) => !fixed(name))) await tx.run(`DROP TABLE ${quoteIdentifier(name)}`);
      let children = 0;
      for (const name of names.filter(fixed)) {
        const { changes } = await tx.run(`DELETE FROM ${quoteIdentifier(name)}`);
        if (sameTableName(name, DatabaseHelper.table)) children = changes;
      }
      if ((await tableNames(tx)).includes('sqlite_sequence')) await tx.run('DELETE FROM sqlite_sequence');
      return children;
    });
  }
}

/** The children an import touched, each with all of its doses as now stored. */
export interface ImportedRecords {
  added: StoredChild[];
  merged: StoredChild[];
}

/** Children whose doses one statement reads: a compound statement holds at most 500 parts. */
// More than a screenful of cards, and few enough that a part keeps the worker busy only briefly.
const childrenPerRead = 10;
const doseLineColumns = 'Cid, Vaccine, Scheduled, Given, Status';

/** A write refused because the file was found damaged; its message is for the parent. */
export class StorageDamagedError extends Error {
  override name = 'StorageDamagedError';
  constructor() {
    super(
      'Tendry’s storage on this device is damaged, so nothing more is saved to it: this change was not saved. ' +
        'Your records can still be read.',
    );
  }
}

/** A child as stored, with all of its doses. */
export interface StoredChild {
  child: RemindedChild;
  doses: readonly DoseDates[];
}

export interface RegisteredChild extends StoredChild {
  lines: readonly DoseLine[];
}

type ColumnValues = Record<string, SqlValue>;

/**
 * The values of a row to be written. Half of a surrogate pair is refused here, on every road into
 * storage: written as UTF-8 it would silently come back as U+FFFD, not as what was given.
 */
function recordOf(row: object): ColumnValues {
  const record: ColumnValues = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'string' && hasLoneSurrogate(value)) {
      throw new TypeError(`"${key}" holds half of a character, which cannot be stored; nothing was saved`);
    }
    record[key] = value === undefined ? null : (value as SqlValue);
  }
  return record;
}

/**
 * A child's row and every dose of its vaccine table, read inside `tx`; a child whose table is gone
 * comes with no doses, an unknown Id with nothing.
 */
async function readChildRecord(
  tx: SqlExecutor,
  id: number,
  tableName: string,
): Promise<{ record: ChildRecord; hasTable: boolean } | undefined> {
  const [child] = await tx.query(`SELECT * FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnId} = ?`, [id]);
  if (!child) return undefined;
  const hasTable = (await tableNames(tx)).some((existing) => sameTableName(existing, tableName));
  const doses = hasTable ? await tx.query(`SELECT * FROM ${quoteVaccineTable(tableName)}`) : [];
  return { record: { child: child as unknown as ChildRow, doses: doses as unknown as VaccineRow[] }, hasTable };
}

function requireInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${what} must be an integer, not ${JSON.stringify(value) ?? String(value)}`);
  }
  return value;
}

function setClause(record: ColumnValues): { assignments: string; params: SqlValue[] } {
  const keys = Object.keys(record);
  return {
    assignments: keys.map((key) => `${quoteIdentifier(key)} = ?`).join(', '),
    params: keys.map((key) => record[key]!),
  };
}

function insertStatement(record: ColumnValues): { sql: string; params: SqlValue[] } {
  const keys = Object.keys(record);
  return {
    sql: `INSERT INTO ${DatabaseHelper.table} (${keys.map(quoteIdentifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: keys.map((key) => record[key]!),
  };
}

function quoteVaccineTable(tableName: string): string {
  if (typeof tableName !== 'string') throw new TypeError('A vaccine table needs a name');
  if (sameTableName(tableName, DatabaseHelper.table) || sameTableName(tableName, DatabaseHelper.settingsTable)) {
    throw new Error(`${tableName} is not a vaccine table`);
  }
  return quoteIdentifier(tableName);
}

/** The child's Id and quoted vaccine table, if its name can form one and it is among `stored` (by key). */
function storedVaccineTable(child: ChildKey, stored: ReadonlySet<string>): { id: number; table: string } | undefined {
  const id = child.Id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  try {
    const name = vaccineTableName(child.Name, id);
    return stored.has(tableNameKey(name)) ? { id, table: quoteVaccineTable(name) } : undefined;
  } catch {
    return undefined;
  }
}

async function tableNames(tx: Pick<SqlExecutor, 'query'>): Promise<string[]> {
  return (await tx.query('SELECT name FROM sqlite_master')).map((row) => String(row.name));
}

/** Every table's name, and the largest child Id ever handed out. */
interface IdChoice {
  taken: string[];
  lastId: number;
}

/** Every table's name, and the largest child Id ever handed out, in one read. */
async function tableNamesAndLastId(tx: Pick<SqlExecutor, 'query'>): Promise<IdChoice> {
  const rows = await tx.query(
    `SELECT name, NULL AS last FROM sqlite_master UNION ALL ` +
      `SELECT NULL, max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = ?), 0), ` +
      `coalesce((SELECT max(${DatabaseHelper.columnId}) FROM ${DatabaseHelper.table}), 0))`,
    [DatabaseHelper.table],
  );
  const last = rows.find((row) => row.name === null);
  return {
    taken: rows.flatMap((row) => (row.name === null ? [] : [String(row.name)])),
    lastId: Number(last?.last ?? 0),
  };
}

/** The next Id after any ever handed out whose table name no other table has yet. */
function nextFreeId(name: string, taken: readonly string[], lastId: number): number {
  let id = lastId + 1;
  while (taken.some((existing) => sameTableName(existing, vaccineTableName(name, id)))) id += 1;
  return id;
}

const childrenColumnsRead: SqlStatement = {
  sql: 'SELECT name FROM pragma_table_info(?)',
  params: [DatabaseHelper.table],
};

async function refuseForeignChildrenTable(db: SqlExecutor, path: string): Promise<void> {
  refuseForeignColumns(await db.query(childrenColumnsRead.sql, childrenColumnsRead.params), path);
}

/**
 * A file at our version whose ChildrenTable has columns other than ours (read by `childrenColumnsRead`)
 * was written by another app: refused like any foreign file, before a card could read "Birth Date: undefined".
 */
function refuseForeignColumns(columns: readonly SqlRow[], path: string): void {
  const ours = [
    DatabaseHelper.columnId,
    DatabaseHelper.columnName,
    DatabaseHelper.columnDate,
    DatabaseHelper.columnGender,
  ];
  const found = columns.map((column) => String(column.name));
  if (found.length === 0) return;
  if (found.length !== ours.length || !ours.every((name) => found.includes(name))) {
    throw new Error(
      `${path} is not a Tendry database: its ${DatabaseHelper.table} holds columns of another application; it is left untouched`,
    );
  }
}

/** The table name a stored child's row leads to; none for a row no table could be named from. */
function ownedTableName(row: SqlRow): string[] {
  try {
    return [vaccineTableName(String(row.Name), Number(row.Id))];
  } catch {
    return [];
  }
}

const alreadyBack = (): Error => new Error('This child has been put back already');

/** Whether a stored row is `child` itself, as it was read before its delete. */
function sameChild(row: SqlRow, child: ChildRow): boolean {
  return row.Name === child.Name && row.Date === child.Date && row.Gender === child.Gender;
}

function frozen<T>(rows: SqlRow[]): T[] {
  return rows.map((row) => Object.freeze(row) as unknown as T);
}

/**
 * The children's rows, frozen, with a birth date or a sex that several children share held as one
 * string: each row read arrives with its own copies, which a long list would keep once per child.
 */
function childRows(rows: SqlRow[]): ChildRow[] {
  const held = new Map<SqlRow[string], SqlRow[string]>();
  const once = (value: SqlRow[string]) => {
    const kept = held.get(value);
    if (kept !== undefined) return kept;
    held.set(value, value);
    return value;
  };
  for (const row of rows) {
    row.Date = once(row.Date);
    row.Gender = once(row.Gender);
  }
  return frozen<ChildRow>(rows);
}

/** The settings' rows by key, each value read from its JSON; an unreadable one is left out, so its default holds. */
function settingsOf(rows: readonly SqlRow[]): Map<string, unknown> {
  const settings = new Map<string, unknown>();
  for (const row of rows) {
    try {
      settings.set(String(row.Key), JSON.parse(String(row.Value)));
    } catch {
      log(`setting ${String(row.Key)} is unreadable; its default holds`);
    }
  }
  return settings;
}

/** The statements that store `entries`, each value as JSON. */
function settingStatements(entries: Readonly<Record<string, unknown>>): SqlStatement[] {
  return Object.entries(entries).map(([key, value]) => {
    const json = JSON.stringify(value);
    if (json === undefined) throw new TypeError(`The setting ${key} cannot be stored`);
    return {
      sql: `INSERT INTO ${DatabaseHelper.settingsTable} ("Key", "Value") VALUES (?, ?) ON CONFLICT ("Key") DO UPDATE SET "Value" = excluded."Value"`,
      params: [key, json],
    };
  });
}
