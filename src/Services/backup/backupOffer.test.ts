/*
 * Checks weighOffer with a table of states, where a row names only what differs from a base state:
 * a dose given, no backup, nothing put aside. The clock is a fixed instant, so ages in days come
 * out exact.
 */
import { describe, expect, it } from 'vitest';
import { weighOffer, type OfferState, type OfferVerdict } from './backupOffer.ts';

const now = new Date('2026-12-20T10:00:00Z');
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
/** Each child's doses by whether any of them is given. */
const dosesOf = (...given: boolean[]) => given.map((someGiven) => ({ someGiven }));
const state = (change: Partial<OfferState>): OfferState => ({
  doses: dosesOf(false, true),
  lastBackup: null,
  dismissedAt: null,
  now,
  ...change,
});
const backedUp = (days: number) => ({ lastBackup: { at: daysAgo(days), recordDigest: 'then' } });

describe('the offer to back up on home', () => {
  // At 30 days the age equals the limit, and weighOffer compares with less-than, so the quiet time
  // is already over. In the last row the later time counts: 7 days, not 200.
  it.each<[string, Partial<OfferState>, OfferVerdict]>([
    ['no dose given yet', { doses: dosesOf(false, false) }, 'none'],
    ['no child', { doses: [] }, 'none'],
    ['the first dose given, never backed up', {}, 'offer'],
    ['backed up 29 days ago', backedUp(29), 'none'],
    ['backed up 30 days ago: offered if the record changed since', backedUp(30), 'compare'],
    ['put aside yesterday, never backed up', { dismissedAt: daysAgo(1) }, 'none'],
    ['put aside a month ago, never backed up', { dismissedAt: daysAgo(31) }, 'offer'],
    ['backed up long ago, put aside last week', { ...backedUp(200), dismissedAt: daysAgo(7) }, 'none'],
  ])('%s', (_, change, verdict) => {
    expect(weighOffer(state(change))).toBe(verdict);
  });
});
