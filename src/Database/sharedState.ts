import type { ChildRecord, ChildRow, VaccineRow } from './rows';

export type VaccineTableState = 'loading' | 'loaded' | 'failed';

/** What the screens need of the shared state object; the app's DataProvider is one. */
export interface SharedState {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
  get items(): ChildRow[];
  get itemsVaccine(): VaccineRow[];
  /** Starts loading the named child's doses. */
  set itemsVaccine(tableName: string);
  /** Starts reading the named child's doses ahead of an opening that may follow; changes no list. */
  readAheadVaccineData(tableName: string): void;
  get vaccineTableName(): string | undefined;
  vaccineTableState(tableName: string): VaccineTableState;
  addChildrenTableRow(row: ChildRow): Promise<void>;
  updateChildrenTableRow(row: ChildRow): Promise<void>;
  /** Completes with what was deleted, for an undo. */
  deleteChildrenTableRow(id: number, name: string): Promise<ChildRecord | undefined>;
  restoreChildrenTableRow(record: ChildRecord): Promise<void>;
  updateVaccineTableRow(tableName: string, row: VaccineRow): Promise<void>;
}
