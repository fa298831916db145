import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../Database/ChangeNotifier';
import { HeldDoses, SharedColumns } from '../Database/heldDoses';
import type { ChildKey, ChildRecord, ChildRow, DoseLine, VaccineRow } from '../Database/rows';
import { AppFrame } from '../MyApp';
import { createWebAdClient } from '../platform/ads/webAdClient';
import { Advertising } from '../Services/ads/advertising';
import type { SharedState, VaccineTableState } from '../Database/sharedState';
import { vaccineTableName } from '../Database/vaccineTableName';
import { defaultSettings, type AppSettings } from '../Database/settings';
import type { ImportedRecords } from '../Database/DatabaseHelper';
import type { ImportPlan } from '../Services/backup/mergePlan';
import type { VisitReminder } from '../Services/visitReminders';

const tableOf = (child: ChildKey): string => vaccineTableName(child.Name, child.Id!);

/**
 * Stands in for the shared state in screen tests: it records every call and answers each with
 * `reply`, so a test can make saves fail or hang.
 */
export class RecordingSharedState extends ChangeNotifier implements SharedState {
  calls: [string, ...unknown[]][] = [];
  reply: () => Promise<void> = async () => {};
  children: ChildRow[] = [];
  doses: VaccineRow[] = [];
  dosesTable: string | undefined;
  tableStates = new Map<string, VaccineTableState>();

  get items() {
    return [...this.children];
  }
  get itemsVaccine(): VaccineRow[] {
    return [...this.doses];
  }
  set itemsVaccine(tableName: string) {
    this.calls.push(['itemsVaccine', tableName]);
  }
  /** Recorded with the table name the child's Id and name form, as storage would form it. */
  openChildDoses(child: ChildKey): Promise<void> {
    this.calls.push(['openChildDoses', tableOf(child)]);
    return Promise.resolve();
  }
  records: ChildRecord[] = [];
  /** A read, not recorded: the home screen's offer to back up reads the record at every change. */
  async queryAllChildRecords(): Promise<ChildRecord[]> {
    return this.records;
  }
  async importRecords(plan: ImportPlan): Promise<ImportedRecords> {
    this.calls.push(['importRecords', plan]);
    await this.reply();
    return { added: [], merged: [] };
  }
  /** A read, counted apart from the calls: every form for a new child asks for it as it opens. */
  newChildReadsAhead = 0;
  readAheadNewChild() {
    this.newChildReadsAhead++;
  }
  readAheadVaccineData(child: ChildKey) {
    this.calls.push(['readAheadVaccineData', tableOf(child)]);
  }
  get vaccineTableName() {
    return this.dosesTable;
  }
  vaccineTableState(tableName: string): VaccineTableState {
    return this.tableStates.get(tableName) ?? 'loading';
  }
  childDosesState(child: ChildKey): VaccineTableState {
    const state = this.vaccineTableState(tableOf(child));
    return state === 'loaded' && this.dosesTable !== tableOf(child) ? 'loading' : state;
  }
  private record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    return this.reply();
  }
  addChildrenTableRow(row: ChildRow) {
    return this.record('addChildrenTableRow', row);
  }
  updateChildrenTableRow(row: ChildRow) {
    return this.record('updateChildrenTableRow', row);
  }
  /** Completes with the child as the state holds it, and the doses it holds. */
  async deleteChildrenTableRow(id: number, name: string): Promise<ChildRecord | undefined> {
    await this.record('deleteChildrenTableRow', id, name);
    const child = this.children.find((stored) => stored.Id === id);
    return child && { child, doses: this.itemsVaccine };
  }
  restoreChildrenTableRow(record: ChildRecord) {
    return this.record('restoreChildrenTableRow', record);
  }
  updateVaccineTableRow(tableName: string, row: VaccineRow) {
    return this.record('updateVaccineTableRow', tableName, row);
  }
  updateChildDose(child: ChildKey, row: VaccineRow) {
    return this.record('updateChildDose', tableOf(child), row);
  }
  /** Every child's doses by Id, as a test sets them. */
  dosesOfChildren: ReadonlyMap<number, readonly DoseLine[]> | undefined;
  /** `dosesOfChildren` as the app holds them, made again whenever a test sets other doses. */
  private held: { from: ReadonlyMap<number, readonly DoseLine[]>; doses: ReadonlyMap<number, HeldDoses> } | undefined;
  get childrenDoses() {
    const from = this.dosesOfChildren;
    if (!from) return undefined;
    if (this.held?.from !== from) {
      const columns = new SharedColumns();
      this.held = { from, doses: new Map([...from].map(([id, lines]) => [id, new HeldDoses(lines, columns)])) };
    }
    return this.held.doses;
  }
  /** How often every child's doses were asked for: a read, kept apart from the changes in `calls`. */
  childrenDosesAsked = 0;
  loadChildrenDoses() {
    this.childrenDosesAsked += 1;
  }
  async markEarlierDosesGiven(child: ChildKey, before: string): Promise<number> {
    await this.record('markEarlierDosesGiven', tableOf(child), before);
    return 0;
  }
  async childRecord(child: ChildRow): Promise<ChildRecord> {
    await this.record('childRecord', child);
    return { child, doses: this.itemsVaccine };
  }
  settings: Readonly<AppSettings> = defaultSettings;
  /** Recorded, and shown once `reply` has succeeded, as storage would. */
  async changeSettings(change: Partial<AppSettings>) {
    await this.record('changeSettings', change);
    this.settings = { ...this.settings, ...change };
    this.notifyListeners();
  }
  next: VisitReminder | undefined;
  nextReminder(now: number) {
    this.calls.push(['nextReminder', now]);
    return Promise.resolve(this.next);
  }
  /** Recorded; once `reply` has succeeded the state is empty, as storage would leave it. */
  async deleteEverything() {
    await this.record('deleteEverything');
    this.children = [];
    this.doses = [];
    this.settings = defaultSettings;
    this.notifyListeners();
  }
  /** Makes subscribed pages redraw, as a completed load would. */
  changed() {
    this.notifyListeners();
  }
}

/** Ad placements over the browser build's client, which has no ad network. */
export const browserAdvertising = (): Advertising => new Advertising(createWebAdClient());

/** Renders `home` as the first page of the app, with `state` as the shared state. */
export function renderApp(home: ReactNode, state: RecordingSharedState, advertising = browserAdvertising()) {
  return render(
    <AppFrame provider={state} services={{ advertising }}>
      {home}
    </AppFrame>,
  );
}
