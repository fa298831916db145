import type { DoseLine } from './rows.ts';
import { isGiven } from '../Services/doseState.ts';

/**
 * A stored text as held: a calendar date "yyyy-MM-dd" as its day counted from the child's first
 * scheduled date, any other text, or null, as it is. Counted that way, the schedule's column is the
 * same for every child whose due dates were computed from a birth date, whatever the birth date.
 */
type HeldText = number | string | null;

const dayLength = 86_400_000;
const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of a real calendar date "yyyy-MM-dd" counted from 1970-01-01; undefined for any other text. */
function dayOf(text: string | null): number | undefined {
  const parts = text === null ? null : dateText.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(0);
  // Not Date.UTC, which reads the years 0–99 as 1900–1999.
  date.setUTCFullYear(year, month - 1, day);
  // "2021-02-30" is no day: it would come back as "2021-03-02".
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date.getTime() / dayLength : undefined;
}

const textOfDay = (day: number): string => new Date(day * dayLength).toISOString().slice(0, 10);

/**
 * Keeps one copy of each column that many children share: every child's table has the same
 * schedule of Cids, vaccine names and due dates counted from the first, and most children's states
 * run alike.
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
 * day counted from the child's first due date, the columns children have alike kept once, and
 * given back as lines on demand. Exactly the texts stored come back.
 */
export class HeldDoses {
  /** Whether any dose is given, on a known day or not. */
  readonly someGiven: boolean;
  /** The day the held dates are counted from. */
  private readonly firstDay: number;
  private readonly cids: readonly number[];
  private readonly vaccines: readonly string[];
  private readonly scheduled: readonly HeldText[];
  private readonly given: readonly HeldText[];
  private readonly statuses: readonly (string | null)[];

  constructor(doses: readonly DoseLine[], shared: SharedColumns) {
    this.someGiven = doses.some(isGiven);
    this.firstDay = doses.map((dose) => dayOf(dose.Scheduled)).find((day) => day !== undefined) ?? 0;
    const hold = (text: string | null): HeldText => {
      const day = dayOf(text);
      return day === undefined ? text : day - this.firstDay;
    };
    this.cids = shared.share(doses.map((dose) => dose.Cid));
    this.vaccines = shared.share(doses.map((dose) => dose.Vaccine));
    this.statuses = shared.share(doses.map((dose) => dose.Status));
    this.scheduled = shared.share(doses.map((dose) => hold(dose.Scheduled)));
    const given = doses.map((dose) => hold(dose.Given));
    // Given dates are each child's own; a column with none, as a new child's, is shared.
    this.given = given.some((held) => typeof held === 'number') ? given : shared.share(given);
  }

  private release(held: HeldText): string | null {
    return typeof held === 'number' ? textOfDay(this.firstDay + held) : held;
  }

  /** The doses, in the order they were handed in; new objects at every call. */
  lines(): DoseLine[] {
    return this.cids.map((Cid, k) => ({
      Cid,
      Vaccine: this.vaccines[k]!,
      Scheduled: this.release(this.scheduled[k]!)!,
      Given: this.release(this.given[k] ?? null),
      Status: this.statuses[k] ?? null,
    }));
  }
}
