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
 * Whether the offer's time has come, from the settings alone: at once if there never was a backup
 * and the offer was never put aside, else a month after the later of the two. Until then the
 * record need not be read at all.
 */
export function offerTimeCome({
  lastBackup,
  dismissedAt,
  now,
}: Pick<OfferState, 'lastBackup' | 'dismissedAt' | 'now'>) {
  const times = [lastBackup?.at, dismissedAt ?? undefined].flatMap((at) => (at === undefined ? [] : [Date.parse(at)]));
  if (times.length === 0) return true;
  return now.getTime() - Math.max(...times) >= offerAgainAfterDays * dayMs;
}

/**
 * Whether home offers a backup: once its time has come, a dose has been recorded and what is
 * stored differs from the last backup.
 */
export function offerBackup(state: OfferState): boolean {
  if (!offerTimeCome(state)) return false;
  if (!state.records.some((record) => record.doses.some(isRecorded))) return false;
  return state.lastBackup?.recordDigest !== state.digest;
}
