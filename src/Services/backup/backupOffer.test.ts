import { describe, expect, it } from 'vitest';
import { childRecord } from '../../testSupport/childRecords.ts';
import { offerBackup, type OfferState } from './backupOffer.ts';

const now = new Date('2026-12-20T10:00:00Z');
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
const recorded = [childRecord(1, 'Ada', '2026-01-01', 1)];
const state = (change: Partial<OfferState>): OfferState => ({
  records: recorded,
  digest: 'now',
  lastBackup: null,
  dismissedAt: null,
  now,
  ...change,
});

describe('the offer to back up on home', () => {
  it.each<[string, Partial<OfferState>, boolean]>([
    ['no dose recorded yet', { records: [childRecord(1, 'Ada', '2026-01-01', 0)] }, false],
    ['no child', { records: [] }, false],
    ['the first dose recorded, never backed up', {}, true],
    [
      'nothing changed since the last backup, long ago',
      { lastBackup: { at: daysAgo(90), recordDigest: 'now' } },
      false,
    ],
    ['changed, backed up 29 days ago', { lastBackup: { at: daysAgo(29), recordDigest: 'then' } }, false],
    ['changed, backed up 30 days ago', { lastBackup: { at: daysAgo(30), recordDigest: 'then' } }, true],
    ['put aside yesterday, never backed up', { dismissedAt: daysAgo(1) }, false],
    ['put aside a month ago, never backed up', { dismissedAt: daysAgo(31) }, true],
    [
      'backed up long ago, put aside last week',
      { lastBackup: { at: daysAgo(200), recordDigest: 'then' }, dismissedAt: daysAgo(7) },
      false,
    ],
  ])('%s', (_, change, offered) => {
    expect(offerBackup(state(change))).toBe(offered);
  });
});
