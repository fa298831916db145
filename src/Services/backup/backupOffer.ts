import type { ChildRecord } from '../../Database/rows.ts';
import { isRecorded } from './importSummary.ts';

/** How long the offer to back up stays away after a backup or after the parent put it aside. */
export const offerAgainAfterDays = 30;
const dayMs = 86_400_000;

export interface OfferState {
  records: readonly ChildRecord[];
  /** The digest of the record now, and the one kept with the last backup (if any). */
  digest: string;
  lastBackup: { at: string; recordDigest: string } | null;
  dismissedAt: string | null;
  now: Date;
}

/**
 * Whether home offers a backup: once a dose has been recorded and what is stored differs from
 * the last backup; at once if there never was one and the offer was never put aside, else a
 * month after the later of the two.
 */
export function offerBackup({ records, digest, lastBackup, dismissedAt, now }: OfferState): boolean {
  if (!records.some((record) => record.doses.some(isRecorded))) return false;
  if (lastBackup?.recordDigest === digest) return false;
  const times = [lastBackup?.at, dismissedAt ?? undefined].flatMap((at) => (at === undefined ? [] : [Date.parse(at)]));
  if (times.length === 0) return true;
  return now.getTime() - Math.max(...times) >= offerAgainAfterDays * dayMs;
}
