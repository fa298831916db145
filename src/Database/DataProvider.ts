import { ChangeNotifier } from './ChangeNotifier.ts';
import type { DatabaseHelper } from './DatabaseHelper.ts';
import type { ChildRecord, ChildRow, VaccineRow } from './rows.ts';
import type { VaccineTableState } from './sharedState.ts';
import { vaccineTableName } from './vaccineTableName.ts';
import { markTime, measureSince, timingNames, timingStart } from '../lib/timings.ts';
import { keepStoragePersistent } from '../platform/storagePersistence.ts';

const ignore = (): void => undefined;

/**
 * The lists the screens show, kept in step with storage. Every change waits for storage,
 * starts a reload, and notifies twice: at once, and when the reload has replaced the list.
 */
export class DataProvider extends ChangeNotifier {
  private readonly database: DatabaseHelper;
  private children: ChildRow[];
  private doses: VaccineRow[];
  /** The table the doses list was loaded from; undefined for the list given at construction. */
  private dosesTable: string | undefined;
  private readonly failedTables = new Set<string>();

  /**
   * Starts loading the children at once; `firstRead`, where the caller has one under way or done
   * already, is the read that this load waits for instead of one of its own.
   */
  constructor(
    items: ChildRow[],
    itemsVaccine: VaccineRow[],
    database: DatabaseHelper,
    firstRead?: Promise<readonly ChildRow[]>,
  ) {
    super();
    this.database = database;
    this.children = items;
    this.doses = itemsVaccine;
    (firstRead ? this.replaceChildren(firstRead) : this.fetchAndSetData()).catch(ignore);
  }

  get items(): ChildRow[] {
    return [...this.children];
  }

  get itemsVaccine(): VaccineRow[] {
    return [...this.doses];
  }

  /** Written with a vaccine table name: starts loading that table. */
  set itemsVaccine(tableName: string) {
    this.fetchAndSetVaccineData(tableName).catch(ignore);
  }

  get vaccineTableName(): string | undefined {
    return this.dosesTable;
  }

  /** Whether the doses list holds `tableName`'s doses yet, or its last load failed. */
  vaccineTableState(tableName: string): VaccineTableState {
    if (this.failedTables.has(tableName)) return 'failed';
    return this.dosesTable === tableName ? 'loaded' : 'loading';
  }

  fetchAndSetData(): Promise<void> {
    return this.replaceChildren(this.database.queryAllChildrenRows(), timingStart());
  }

  private async replaceChildren(read: Promise<readonly ChildRow[]>, started?: number): Promise<void> {
    this.children = [...(await read)];
    // Only the provider on show counts: a replaced one may still finish its first load.
    if (started !== undefined && !this.isDisposed) {
      measureSince(timingNames.childrenReload, started, { children: this.children.length });
    }
    this.notifyListeners();
  }

  /** A finger is on the child's card: its doses are read now, for the opening that may follow. */
  readAheadVaccineData(tableName: string): void {
    this.database.readAheadVaccineRows(tableName);
  }

  /** A failed load notifies too, so that a screen waiting for this table can say so. */
  async fetchAndSetVaccineData(tableName: string): Promise<void> {
    this.failedTables.delete(tableName);
    let rows: VaccineRow[];
    try {
      // Read ahead, or kept from an earlier opening with nothing written since: the same rows a read now gives.
      rows = await this.database.keptVaccineRows(tableName);
    } catch (error) {
      this.failedTables.add(tableName);
      this.notifyListeners();
      throw error;
    }
    this.failedTables.delete(tableName);
    markTime(timingNames.vaccineRowsReceived, { rows: rows.length });
    this.doses = rows;
    this.dosesTable = tableName;
    this.notifyListeners();
  }

  async addChildrenTableRow(row: ChildRow): Promise<void> {
    await this.database.insertChildren(row);
    this.reloadChildren();
    // Now there is a record worth keeping, the browser is asked never to evict it.
    void keepStoragePersistent();
  }

  async updateChildrenTableRow(row: ChildRow): Promise<void> {
    await this.database.updateChildren(row);
    this.reloadChildren();
  }

  /**
   * Deletes the child (its reminders go with it), then drops its vaccine table. Completes with
   * what was deleted, read just before, so that the delete can be undone; it is kept nowhere
   * but in the caller's memory.
   */
  async deleteChildrenTableRow(id: number, name: string): Promise<ChildRecord | undefined> {
    // Formed first, so that a name that cannot name a table fails before anything is deleted.
    const tableName = vaccineTableName(name, id);
    const deleted = await this.database.queryChildRecord(id, tableName);
    await this.database.deleteChildren(id);
    this.reloadChildren();
    await this.database.deleteVaccineTable(tableName);
    return deleted;
  }

  /** Puts a deleted child back under its own Id, with its doses and reminders. */
  async restoreChildrenTableRow(record: ChildRecord): Promise<void> {
    await this.database.restoreChild(record);
    this.reloadChildren();
  }

  async updateVaccineTableRow(tableName: string, row: VaccineRow): Promise<void> {
    await this.database.updateVaccineTable(tableName, row);
    this.fetchAndSetVaccineData(tableName).catch(ignore);
    this.notifyListeners();
  }

  private reloadChildren(): void {
    this.fetchAndSetData().catch(ignore);
    this.notifyListeners();
  }
}
