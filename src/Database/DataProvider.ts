import { ChangeNotifier } from './ChangeNotifier.ts';
import type { DatabaseHelper, ImportedRecords } from './DatabaseHelper.ts';
import type { ImportPlan } from '../Services/backup/mergePlan.ts';
import type { ReminderKeeper } from '../Services/ReminderKeeper.ts';
import type { ChildKey, ChildRecord, ChildRow, DoseLine, VaccineRow } from './rows.ts';
import type { VaccineTableState } from './sharedState.ts';
import { HeldDoses, SharedColumns } from './heldDoses.ts';
import { defaultSettings, type AppSettings } from './settings.ts';
import { hasVisitReminderIds, visitReminders, type VisitReminder } from '../Services/visitReminders.ts';
import { sameTableName, vaccineTableName } from './vaccineTableName.ts';
import { errorText } from '../lib/errors.ts';
import { log } from '../lib/log.ts';
import { markTime, measureSince, timingNames, timingStart } from '../lib/timings.ts';
import { platform } from '../platform/index.ts';

/** What the provider tells of each change once storage has committed it. */
export type ChildReminders = Pick<
  ReminderKeeper,
  'childChanged' | 'childRemoved' | 'settingsChanged' | 'reconcile' | 'everythingDeleted'
>;

/** A reload that failed leaves the list as it was; the screens already show it, so it is only logged. */
const logFailedLoad =
  (what: string) =>
  (error: unknown): void =>
    log(`${what} not reloaded: ${errorText(error)}`);

/**
 * The lists the screens show, kept in step with storage. Every change waits for storage, hands
 * what it stored to the reminders, starts a reload, and notifies twice: at once, and when the
 * reload has replaced the list; a registration, which changes nothing listed before the reload,
 * only then.
 */
export class DataProvider extends ChangeNotifier {
  private readonly database: DatabaseHelper;
  private readonly reminders: ChildReminders;
  private children: ChildRow[];
  private doses: VaccineRow[];
  /** The table the doses list was loaded from; undefined for the list given at construction. */
  private dosesTable: string | undefined;
  private readonly failedTables = new Set<string>();
  private currentSettings: Readonly<AppSettings>;
  private settingsRead: boolean;
  /** Settings changed before the stored ones were read: the read must not undo them. */
  private readonly settingsChangedEarly = new Set<keyof AppSettings>();

  /**
   * Starts loading the children at once, unless `childrenRead` says that `items` are the stored
   * children already: the pages drew them from `items`, and a notification for the same list would
   * only draw them all again, in the commit's effects, before the first frame. `afterFramePainted`
   * resolves once the next frame is out, never within the task that asked.
   */
  constructor(
    items: ChildRow[],
    itemsVaccine: VaccineRow[],
    database: DatabaseHelper,
    reminders: ChildReminders,
    private readonly afterFramePainted: () => Promise<void>,
    childrenRead = false,
    storedSettings?: Readonly<AppSettings>,
  ) {
    super();
    this.database = database;
    this.reminders = reminders;
    this.children = items;
    this.doses = itemsVaccine;
    this.childrenLoaded = childrenRead ? Promise.resolve() : this.fetchAndSetData();
    this.childrenLoaded.catch(logFailedLoad('children'));
    this.currentSettings = storedSettings ?? defaultSettings;
    this.settingsRead = storedSettings !== undefined;
    if (!storedSettings) this.readSettings().catch(logFailedLoad('settings'));
  }

  /** The first read of the children, which a read of their doses waits for. */
  private readonly childrenLoaded: Promise<void>;

  get items(): ChildRow[] {
    return [...this.children];
  }

  get itemsVaccine(): VaccineRow[] {
    return [...this.doses];
  }

  /**
   * Written with a vaccine table name, though read as the doses: starts loading that table. The
   * app itself opens a child with `openChildDoses`, which names the child rather than its table.
   */
  set itemsVaccine(tableName: string) {
    void this.loadVaccineData(tableName);
  }

  /**
   * Starts loading `child`'s doses; a name that cannot name a table fails here, at once. Completes
   * once they are in, or their load has failed (which the list's state then says).
   */
  openChildDoses(child: ChildKey): Promise<void> {
    return this.loadVaccineData(tableOf(child));
  }

  private loadVaccineData(tableName: string): Promise<void> {
    return this.fetchAndSetVaccineData(tableName).catch(logFailedLoad('doses'));
  }

  get vaccineTableName(): string | undefined {
    return this.dosesTable;
  }

  /** Whether the doses list holds `child`'s doses yet, or their last load failed. */
  childDosesState(child: ChildKey): VaccineTableState {
    return this.vaccineTableState(tableOf(child));
  }

  /** Whether the doses list holds `tableName`'s doses yet, or its last load failed. */
  vaccineTableState(tableName: string): VaccineTableState {
    if (this.failedTables.has(tableName)) return 'failed';
    return this.dosesTable === tableName ? 'loaded' : 'loading';
  }

  fetchAndSetData(): Promise<void> {
    return this.replaceChildren(this.database.queryAllChildrenRows(), timingStart());
  }

  private async replaceChildren(read: Promise<readonly ChildRow[]>, started: number): Promise<void> {
    this.children = [...(await read)];
    if (this.childrenDosesWanted) this.loadChildrenDoses();
    // Only the provider on show counts: a replaced one may still finish its first load.
    if (!this.isDisposed) {
      measureSince(timingNames.childrenReload, started, { children: this.children.length });
    }
    this.notifyListeners();
  }

  /** A finger is on the child's card: its doses are read now, for the opening that may follow. */
  readAheadVaccineData(child: ChildKey): void {
    this.database.readAheadVaccineRows(tableOf(child));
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

  /** A new child's form is being filled in: its Id is chosen from what is read now, unless a write comes first. */
  readAheadNewChild(): void {
    this.database.readAheadIdChoice();
  }

  /**
   * Completes once the list holds the new child, so that the form closes onto its card; `onSent`
   * is called once its writes are all with storage.
   */
  async addChildrenTableRow(row: ChildRow, onSent?: () => void): Promise<void> {
    const { child, doses, lines } = await this.database.registerChild(row, onSent);
    void this.reminders.childChanged(child, doses);
    // Its card's lines come with the card, from what was stored, rather than a read and a drawing later.
    this.keepChildDoses(child, lines);
    // Now there is a record worth keeping, the browser is asked never to evict it.
    void platform.keepStoragePersistent();
    // The list is as it was until it has been read again: drawing it first would only hold up that read.
    await this.fetchAndSetData().catch(logFailedLoad('children'));
  }

  /** Completes once the list shows the change, so that the form closes onto the changed card. */
  async updateChildrenTableRow(row: ChildRow): Promise<void> {
    const { stored } = await this.database.updateChild(row);
    if (stored) void this.reminders.childChanged(stored.child, stored.doses);
    this.forgetChildDoses([row.Id]);
    await this.reloadChildren();
  }

  /**
   * Deletes the child and its vaccine table in one transaction (its reminders go with it).
   * Completes with what was deleted, read in that transaction, so that the delete can be undone;
   * it is kept nowhere but in the caller's memory.
   */
  async deleteChildrenTableRow(id: number, name: string): Promise<ChildRecord | undefined> {
    // Formed first, so that a name that cannot name a table fails before anything is deleted.
    const tableName = vaccineTableName(name, id);
    const deleted = await this.database.deleteChildRecord(id, tableName);
    void this.reminders.childRemoved(id);
    void this.reloadChildren();
    return deleted;
  }

  /**
   * Puts a deleted child back, with its doses and reminders: under its own Id, or under a new one
   * where a child registered since has taken its table's name.
   */
  async restoreChildrenTableRow(record: ChildRecord): Promise<void> {
    const { child, doses } = await this.database.restoreChild(record);
    void this.reminders.childChanged(child, doses);
    this.forgetChildDoses([child.Id]);
    void this.reloadChildren();
  }

  /**
   * Stores one dose of the child whose vaccine table is `tableName`, one of the children listed;
   * the app itself names the child, with `updateChildDose`.
   */
  async updateVaccineTableRow(tableName: string, row: VaccineRow): Promise<void> {
    const child = this.children.find((listed) => sameTableName(tableOf(listed), tableName));
    if (!child) throw new Error(`No child listed has the vaccine table ${tableName}`);
    await this.updateChildDose(child, row);
  }

  /** Stores one dose of `child`; its reminders follow, and its doses are read again. */
  async updateChildDose(child: ChildKey, row: VaccineRow): Promise<void> {
    const { doses } = await this.database.updateDose(child, row);
    if (doses) void this.reminders.childChanged({ Id: child.Id!, Name: child.Name }, doses);
    if (doses) this.keepChildDoses(child, doses);
    void this.loadVaccineData(tableOf(child));
    this.notifyListeners();
  }

  // Backups and imports.

  /** Every child with all of its doses, for a backup or to plan an import against. */
  queryAllChildRecords(): Promise<ChildRecord[]> {
    return this.database.queryAllChildRecords();
  }

  /**
   * Applies an import in one transaction. The reminders are then brought in line with a fresh
   * read of every child and of the bookings, once, rather than child by child: an import may
   * bring new children, new settings and many doses at once. The doses on show are read again.
   */
  async importRecords(plan: ImportPlan): Promise<ImportedRecords> {
    const imported = await this.database.importRecords(plan);
    if (plan.settings) this.currentSettings = Object.freeze({ ...this.currentSettings, reminders: plan.settings });
    void this.reminders.reconcile();
    if (this.dosesTable !== undefined) void this.loadVaccineData(this.dosesTable);
    this.forgetChildDoses([...imported.added, ...imported.merged].map(({ child }) => child.Id));
    void this.reloadChildren();
    if (imported.added.length > 0) void platform.keepStoragePersistent();
    return imported;
  }
  // Settings.

  /**
   * The settings. Start-up hands over those it read with the children; without them they are at
   * their defaults until read.
   */
  get settings(): Readonly<AppSettings> {
    return this.currentSettings;
  }

  /** Reads the stored settings; only a difference from those shown is notified. */
  private async readSettings(): Promise<void> {
    const stored = await this.database.queryAppSettings();
    const kept = Object.fromEntries([...this.settingsChangedEarly].map((key) => [key, this.currentSettings[key]]));
    const read = Object.freeze({ ...stored, ...kept });
    this.settingsRead = true;
    if (JSON.stringify(read) === JSON.stringify(this.currentSettings)) return;
    this.currentSettings = read;
    this.notifyListeners();
  }

  /**
   * Stores the settings in `change` and shows them; if the reminder settings are among them,
   * every reminder is planned again. A failed store changes nothing and fails the caller.
   */
  async changeSettings(change: Partial<AppSettings>): Promise<void> {
    await this.database.storeSettings(change);
    this.currentSettings = Object.freeze({ ...this.currentSettings, ...change });
    if (!this.settingsRead)
      for (const key of Object.keys(change)) this.settingsChangedEarly.add(key as keyof AppSettings);
    if ('reminders' in change) void this.reminders.settingsChanged();
    this.notifyListeners();
  }

  /**
   * The soonest reminder ahead of `now` that the stored doses and settings call for, whether a
   * browser can book it yet or not; undefined when none is. Reads every child's doses.
   */
  async nextReminder(now: number): Promise<VisitReminder | undefined> {
    let next: VisitReminder | undefined;
    for (const child of await this.database.queryAllChildrenRows()) {
      if (!hasVisitReminderIds(child.Id!)) continue;
      const doses = await this.database.queryChildDoses(child);
      for (const reminder of visitReminders({ Id: child.Id!, Name: child.Name }, doses, this.settings.reminders, now)) {
        if (!next || reminder.at.getTime() < next.at.getTime()) next = reminder;
      }
    }
    return next;
  }

  // Delete everything

  /**
   * Deletes every child, record and setting in one step, then cancels every pending reminder. Nothing is
   * kept to undo it with.
   */
  async deleteEverything(): Promise<void> {
    await this.database.deleteEverything();
    this.children = [];
    this.doses = [];
    this.dosesTable = undefined;
    this.failedTables.clear();
    this.currentSettings = defaultSettings;
    this.settingsChangedEarly.clear();
    void this.reloadChildren();
    await this.reminders.everythingDeleted();
  }

  /** Completes once the list has been read again, or its read has failed (which is only logged). */
  private reloadChildren(): Promise<void> {
    const reloaded = this.fetchAndSetData().catch(logFailedLoad('children'));
    this.notifyListeners();
    return reloaded;
  }

  // Every child's doses, for the summary lines of the home screen's cards.

  /**
   * Each listed child's doses by Id, once asked for with `loadChildrenDoses` and read; undefined
   * till then. Changed in place: each part read and each write puts in only what it brought.
   */
  private dosesOfChildren: Map<number, HeldDoses> | undefined;
  private readonly sharedColumns = new SharedColumns();
  private childrenDosesWanted = false;
  /** Counts the reads of every child's doses: only the latest one started may be shown. */
  private childrenDosesReads = 0;
  /** A notification of the parts read waits for the next frame. */
  private frameNotification = false;

  get childrenDoses(): ReadonlyMap<number, HeldDoses> | undefined {
    return this.dosesOfChildren;
  }

  /**
   * Starts reading every listed child's doses, once the children list has been read, newest first
   * as the cards show them, a part at a time, each shown as it comes; from now on, whenever the
   * list is read again, those of children not held yet. Every write hands in the doses it stored,
   * so a reload after one change reads no other child's table. A read that fails keeps the lines
   * that were shown.
   */
  loadChildrenDoses(): void {
    this.childrenDosesWanted = true;
    const read = ++this.childrenDosesReads;
    const started = timingStart();
    this.childrenLoaded
      .then(() => this.readChildrenDoses(read))
      .then((finished) => {
        if (finished)
          measureSince(timingNames.childrenDosesRead, started, { children: this.dosesOfChildren?.size ?? 0 });
      })
      .catch(logFailedLoad('every child’s doses'));
  }

  /** Reads and shows the doses of the children not held yet; false once a later read has taken over. */
  private async readChildrenDoses(read: number): Promise<boolean> {
    const current = () => read === this.childrenDosesReads && !this.isDisposed;
    const held = this.dosesOfChildren;
    const dropped = held !== undefined && this.keepListedOnly(held);
    const wanted = held
      ? this.children.filter((child) => child.Id === undefined || !held.has(child.Id))
      : this.children;
    // Every listed child's lines are held already (a new child's come with its registration): no
    // read, and, unless children have gone, no drawing before the frame that shows the list.
    if (held && wanted.length === 0) {
      if (dropped) this.notifyListeners();
      else this.notifyAfterNextFrame();
      return true;
    }
    let shown = false;
    for await (const stored of this.database.dosesOfChildren([...wanted].reverse())) {
      if (!current()) return false;
      const doses = (this.dosesOfChildren ??= new Map());
      for (const [id, lines] of stored) doses.set(id, new HeldDoses(lines, this.sharedColumns));
      // The first part, for the cards on top, is shown at once; the parts after it once a frame.
      if (shown) this.notifyAfterNextFrame();
      else this.notifyListeners();
      shown = true;
    }
    if (!current()) return false;
    // Nothing was left to read: the lines are all there, and the children no longer listed gone.
    if (!shown) {
      this.dosesOfChildren ??= new Map();
      this.notifyListeners();
    }
    return true;
  }

  /**
   * Every notification draws home again: the parts read between two frames are shown with one, in
   * a task of its own after the frame (not in it, where the frame would wait for the drawing), so
   * that a thousand children take a drawing a frame rather than one a part.
   */
  private notifyAfterNextFrame(): void {
    if (this.frameNotification) return;
    this.frameNotification = true;
    void this.afterFramePainted().then(() => {
      this.frameNotification = false;
      this.notifyListeners();
    });
  }

  /** The children no longer listed lose their lines; true if any did. */
  private keepListedOnly(doses: Map<number, HeldDoses>): boolean {
    const listed = new Set(this.children.map((child) => child.Id));
    const before = doses.size;
    for (const id of doses.keys()) if (!listed.has(id)) doses.delete(id);
    return doses.size < before;
  }

  /** The doses of these children are read again with the next list. */
  private forgetChildDoses(ids: readonly (number | undefined)[]): void {
    for (const id of ids) if (id !== undefined) this.dosesOfChildren?.delete(id);
  }

  /** A child's doses as just stored take the place of the ones its line was drawn from. */
  private keepChildDoses(child: ChildKey, doses: readonly DoseLine[]): void {
    if (!this.dosesOfChildren || child.Id === undefined) return;
    this.dosesOfChildren.set(child.Id, new HeldDoses(doses, this.sharedColumns));
  }

  /**
   * Marks every dose of `child` scheduled before `before` (yyyy-MM-dd) and not given yet as given
   * on a day not known; its reminders follow. Completes with the count marked.
   */
  async markEarlierDosesGiven(child: ChildKey, before: string): Promise<number> {
    const { changes, doses } = await this.database.markDosesGivenBefore(child, before);
    if (changes > 0) void this.reminders.childChanged({ Id: child.Id!, Name: child.Name }, doses);
    this.keepChildDoses(child, doses);
    void this.loadVaccineData(tableOf(child));
    this.notifyListeners();
    return changes;
  }

  /** `child`'s record as stored now, for sharing from where its table is not open. */
  async childRecord(child: ChildRow): Promise<ChildRecord> {
    return { child, doses: await this.database.queryChildDoses(child) };
  }
}

const tableOf = (child: ChildKey): string => vaccineTableName(child.Name, child.Id!);
