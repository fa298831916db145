import type { ChildKey, ChildRecord, ChildRow, VaccineRow } from './rows';
import type { HeldDoses } from './heldDoses';
import type { AppSettings } from './settings';
import type { ImportedRecords } from './DatabaseHelper';
import type { ImportPlan } from '../Services/backup/mergePlan';
import type { VisitReminder } from '../Services/visitReminders';

export type VaccineTableState = 'loading' | 'loaded' | 'failed';

/** What the screens need of the shared state object; the app's DataProvider is one. */
export interface SharedState {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
  get items(): ChildRow[];
  get itemsVaccine(): VaccineRow[];
  /** Starts loading the doses of the vaccine table named. */
  set itemsVaccine(tableName: string);
  /**
   * Starts loading `child`'s doses; a name that cannot name a table throws at once. Completes once
   * they are in or have failed to load, and never fails.
   */
  openChildDoses(child: ChildKey): Promise<void>;
  /** Starts reading `child`'s doses ahead of an opening that may follow; changes no list. */
  readAheadVaccineData(child: ChildKey): void;
  get vaccineTableName(): string | undefined;
  vaccineTableState(tableName: string): VaccineTableState;
  /** Whether the doses list holds `child`'s doses yet, or their last load failed. */
  childDosesState(child: ChildKey): VaccineTableState;
  /** A new child's form is being filled in: what its registration will read is read now; changes no list. */
  readAheadNewChild(): void;
  /** `onSent` is called once the child's writes are all with storage, which alone has work left then. */
  addChildrenTableRow(row: ChildRow, onSent?: () => void): Promise<void>;
  updateChildrenTableRow(row: ChildRow): Promise<void>;
  /** Completes with what was deleted, for an undo. */
  deleteChildrenTableRow(id: number, name: string): Promise<ChildRecord | undefined>;
  restoreChildrenTableRow(record: ChildRecord): Promise<void>;
  updateVaccineTableRow(tableName: string, row: VaccineRow): Promise<void>;
  updateChildDose(child: ChildKey, row: VaccineRow): Promise<void>;
  /** Each child's doses by Id, once asked for and read. */
  get childrenDoses(): ReadonlyMap<number, HeldDoses> | undefined;
  /** Starts reading every child's doses; from then on they follow each reload of the children. */
  loadChildrenDoses(): void;
  /** Marks the doses scheduled before `before` and not given as given on a day not known; completes with the count. */
  markEarlierDosesGiven(child: ChildKey, before: string): Promise<number>;
  childRecord(child: ChildRow): Promise<ChildRecord>;
  get settings(): Readonly<AppSettings>;
  /** The soonest reminder ahead of `now` that the records and settings call for. */
  nextReminder(now: number): Promise<VisitReminder | undefined>;
  /** Stores and shows the settings in `change`; a failure changes nothing. */
  changeSettings(change: Partial<AppSettings>): Promise<void>;
  /** Every child with all of its doses, read together. */
  queryAllChildRecords(): Promise<ChildRecord[]>;
  /** Applies an import in one transaction; the reminders and the lists follow. */
  importRecords(plan: ImportPlan): Promise<ImportedRecords>;
  /** Every child, record, setting and pending reminder; a failure deletes nothing. */
  deleteEverything(): Promise<void>;
}
