import type { ChildRow, VaccineRow } from './rows';
import type { SharedState } from './sharedState';

/** What the slot needs of a helper: its notifications, and a read of the children. */
export interface NotifyingSource {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  queryAllChildrenRows(): Promise<readonly ChildRow[]>;
}

export interface SlotSources<P extends SharedState, H extends NotifyingSource> {
  /**
   * The children read at start-up. The very first provider starts with them and takes that read as
   * its own load, rather than reading them again.
   */
  firstItems?: readonly ChildRow[];
  /**
   * Resolves once the first frame that shows `firstItems` has been painted. The first derived
   * provider's own read of the children waits for it, so that nothing comes between storage and
   * that frame.
   */
  firstFrameShown?(): Promise<void>;
  /** The process-wide helper; it serves only the very first, discarded provider. */
  processWideHelper(): H;
  /** The root's own helper, made on first need with the constructor that starts opening the file. */
  rootHelper(): H;
  /** `firstRead`, where given, is the read that the new provider's load waits for instead of its own. */
  makeProvider(items: ChildRow[], itemsVaccine: VaccineRow[], helper: H, firstRead?: Promise<readonly ChildRow[]>): P;
}

/**
 * Holds the one shared state object. It is derived from the shared helper (carrying the lists over,
 * so a page never falls back to empty lists) and derived again whenever that helper notifies.
 */
export class DataProviderSlot<P extends SharedState, H extends NotifyingSource> {
  private provider: P | undefined;
  private sharedHelper: H | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly sources: SlotSources<P, H>) {}

  get current(): P {
    if (!this.provider) {
      const { firstItems, firstFrameShown } = this.sources;
      const first = this.sources.makeProvider(
        [...(firstItems ?? [])],
        [],
        this.sources.processWideHelper(),
        firstItems && Promise.resolve(firstItems),
      );
      this.install(this.derive(first, firstItems && firstFrameShown?.()));
      first.dispose();
    }
    return this.provider!;
  }

  /** Changes on every notification of the current provider and on every derivation. */
  readonly getVersion = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A new provider with `from`'s lists; its own read of the children waits for `readAfter` if given. */
  private derive(from: P, readAfter?: Promise<void>): P {
    const helper = this.helper();
    const read = readAfter?.then(() => helper.queryAllChildrenRows());
    const derived = this.sources.makeProvider(from.items, from.itemsVaccine, helper, read);
    // The derived object must know whose doses it carries, or an open table would wait for ever.
    const tableName = from.vaccineTableName;
    if (tableName !== undefined) derived.itemsVaccine = tableName;
    return derived;
  }

  private helper(): H {
    if (!this.sharedHelper) {
      this.sharedHelper = this.sources.rootHelper();
      this.sharedHelper.addListener(this.onHelperNotified);
    }
    return this.sharedHelper;
  }

  private readonly onHelperNotified = () => {
    const replaced = this.provider!;
    this.install(this.derive(replaced));
    replaced.removeListener(this.onProviderNotified);
    replaced.dispose();
  };

  private install(provider: P): void {
    provider.addListener(this.onProviderNotified);
    this.provider = provider;
    this.bump();
  }

  private readonly onProviderNotified = () => this.bump();

  private bump(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
