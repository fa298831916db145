import type { ChildRecord } from '../../Database/rows.ts';

/** How long the offer to back up stays away after a backup or after the parent put it aside. */
export const offerAgainAfterDays = 30;
const dayMs = 86_400_000;

export interface OfferState {
  /** Every child's doses, as home holds them for the cards' lines: whether any of each child's is given. */
  doses: Iterable<{ readonly someGiven: boolean }>;
  lastBackup: { at: string; recordDigest: string } | null;
  dismissedAt: string | null;
  now: Date;
}

/**
 * What home does about the offer: show it, show nothing, or first read the whole record to see
 * whether it differs from the last backup ('compare').
 */
export type OfferVerdict = 'offer' | 'none' | 'compare';

/**
 * Weighs the offer from what home already holds: once a dose has been given, at once if there
 * never was a backup and the offer was never put aside, else a month after the later of the two,
 * and then only if the record changed since the backup.
 */
export function weighOffer({ doses, lastBackup, dismissedAt, now }: OfferState): OfferVerdict {
  if (!someDoseGiven(doses)) return 'none';
  const times = [lastBackup?.at, dismissedAt ?? undefined].flatMap((at) => (at === undefined ? [] : [Date.parse(at)]));
  if (times.length > 0 && now.getTime() - Math.max(...times) < offerAgainAfterDays * dayMs) return 'none';
  return lastBackup ? 'compare' : 'offer';
}

function someDoseGiven(doses: Iterable<{ readonly someGiven: boolean }>): boolean {
  for (const child of doses) if (child.someGiven) return true;
  return false;
}

/**
 * A digest of every stored value, to tell whether anything changed since the last backup
 * without keeping a copy of the record.
 */
export async function recordDigest(children: readonly ChildRecord[]): Promise<string> {
  const text = JSON.stringify(children.map(({ child, doses }) => [child, doses]));
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
