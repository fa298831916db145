import type { ChildRow, VaccineRow } from './rows';
import type { SharedState } from './sharedState';

export interface NotifyingSource {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface SlotSources<P extends SharedState, H extends NotifyingSource> {
  /** The children list the very first provider starts with. */
  firstItems?: readonly ChildRow[];
  /** The process-wide helper; it serves only the very first, discarded provider. */
  processWideHelper(): H;
  /** The root's own helper, made on first need with the constructor that starts opening the file. */
  rootHelper(): H;
  makeProvider(items: ChildRow[], itemsVaccine: VaccineRow[], helper: H): P;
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
      const first = this.sources.makeProvider(
        [...(this.sources.firstItems ?? [])],
        [],
        this.sources.processWideHelper(),
      );
      this.install(this.derive(first));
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

  private derive(from: P): P {
    const derived = this.sources.makeProvider(from.items, from.itemsVaccine, this.helper());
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
