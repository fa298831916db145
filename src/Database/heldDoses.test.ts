import { describe, expect, it } from 'vitest';
import { childRecord } from '../testSupport/childRecords.ts';
import { HeldDoses, SharedColumns } from './heldDoses.ts';
import type { DoseLine } from './rows.ts';

const lineOf = ({ Cid, Vaccine, Scheduled, Given, Status }: DoseLine): DoseLine => ({
  Cid,
  Vaccine,
  Scheduled,
  Given,
  Status,
});
const dose = (values: Partial<DoseLine>): DoseLine => ({
  Cid: 1,
  Vaccine: 'BCG',
  Scheduled: '2021-03-14',
  Given: null,
  Status: null,
  ...values,
});

describe('a child’s doses as home holds them', () => {
  it('give back exactly the texts stored, dates or not, in the order handed in', () => {
    const stored: DoseLine[] = [
      dose({ Cid: 3, Vaccine: 'OPV-1', Scheduled: '2021-04-25', Given: '2021-04-26', Status: 'Given' }),
      dose({ Cid: 1, Scheduled: '0001-01-09', Given: '', Status: '' }),
      // Texts that only look like dates, or are not dates at all, come back as they were.
      dose({ Cid: 2, Scheduled: '2021-3-14', Given: ' 2021-04-26', Status: 'given?' }),
      dose({ Cid: 4, Scheduled: '2021-99-99', Given: '2021-04-26 ', Status: null }),
      dose({ Cid: 5, Scheduled: '', Given: 'last week' }),
      // Dates far from the first due date, before 1970, in year 0, on a leap day, or on no day at all.
      dose({ Cid: 6, Scheduled: '2024-02-29', Given: '1969-12-31' }),
      dose({ Cid: 7, Scheduled: '2021-02-30', Given: '0000-01-01' }),
    ];
    expect(new HeldDoses(stored, new SharedColumns()).lines()).toEqual(stored);
  });

  it.each<[string, Partial<DoseLine>, boolean]>([
    ['nothing recorded', {}, false],
    ['an empty given date and status', { Given: '', Status: '' }, false],
    ['a given date', { Given: '2021-04-26' }, true],
    ['marked given on a day not known', { Given: '', Status: 'Given' }, true],
  ])('tell whether any dose is given: %s', (_, values, given) => {
    const doses = [dose({ Cid: 1 }), dose({ Cid: 2, ...values })];
    expect(new HeldDoses(doses, new SharedColumns()).someGiven).toBe(given);
  });

  it('keep apart what children share and what each child’s own dates are', () => {
    const columns = new SharedColumns();
    const ada = childRecord(1, 'Ada', '2021-03-14', 2).doses;
    const bo = childRecord(2, 'Bo', '2022-01-02', 2).doses;
    const adaHeld = new HeldDoses(ada, columns);
    const boHeld = new HeldDoses(bo, columns);
    // A later change to what was handed in changes nothing held.
    ada[0]!.Scheduled = '1999-01-01';
    expect(adaHeld.lines()).toEqual(childRecord(1, 'Ada', '2021-03-14', 2).doses.map(lineOf));
    expect(boHeld.lines()).toEqual(bo.map(lineOf));
  });
});
