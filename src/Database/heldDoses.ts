import type { DoseLine } from './rows.ts';
import { isGiven } from '../Services/doseState.ts';

/**
 * A stored text as held: a date text "yyyy-MM-dd" as the number yyyymmdd, any other text, or
 * null, as it is. A number takes a slot of its own, where a date text is a string object besides.
 */
type HeldText = number | string | null;

const dateText = /^\d{4}-\d{2}-\d{2}$/;

const hold = (text: string | null): HeldText =>
  text !== null && dateText.test(text) ? Number(text.replaceAll('-', '')) : text;

function release(held: HeldText): string | null {
  if (typeof held !== 'number') return held;
  const digits = String(held).padStart(8, '0');
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
}

/**
 * Keeps one copy of each column that many children share: every child's table has the same
 * schedule of Cids and vaccine names, and most children's states run alike.
 */
export class SharedColumns {
  private readonly kept = new Map<string, readonly unknown[]>();

  share<T>(column: readonly T[]): readonly T[] {
    const key = JSON.stringify(column);
    const kept = this.kept.get(key) as readonly T[] | undefined;
    if (kept) return kept;
    const frozen = Object.freeze([...column]);
    this.kept.set(key, frozen);
    return frozen;
  }
}

/**
 * One child's doses as home holds them for its card, its summary sheet and the first drawing of
 * its table: a thousand children hold 29 000 doses, so they are kept by column, each date as a
 * number, and given back as lines on demand. Exactly the texts stored come back.
 */
export class HeldDoses {
  /** Whether any dose is given, on a known day or not. */
  readonly someGiven: boolean;
  private readonly cids: readonly number[];
  private readonly vaccines: readonly string[];
  private readonly scheduled: readonly HeldText[];
  private readonly given: readonly HeldText[];
  private readonly statuses: readonly (string | null)[];

  constructor(doses: readonly DoseLine[], shared: SharedColumns) {
    this.someGiven = doses.some(isGiven);
    this.cids = shared.share(doses.map((dose) => dose.Cid));
    this.vaccines = shared.share(doses.map((dose) => dose.Vaccine));
    this.statuses = shared.share(doses.map((dose) => dose.Status));
    this.scheduled = doses.map((dose) => hold(dose.Scheduled));
    this.given = doses.map((dose) => hold(dose.Given));
  }

  /** The doses, in the order they were handed in; new objects at every call. */
  lines(): DoseLine[] {
    return this.cids.map((Cid, k) => ({
      Cid,
      Vaccine: this.vaccines[k]!,
      Scheduled: release(this.scheduled[k]!)!,
      Given: release(this.given[k] ?? null),
      Status: this.statuses[k] ?? null,
    }));
  }
}
