import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChildRow, DoseLine, VaccineRow } from '../Database/rows';
import { freshScreenPerTest } from '../testSupport/screenTestHooks';
import { RecordingSharedState, renderApp } from '../testSupport/sharedStateFake';
import { VaccineTableScreen } from './VaccineTableScreen';

// A row judges its dose's state each time it is drawn: the count of those judgements is the count
// of rows drawn.
const judged = vi.hoisted(() => ({ rows: 0 }));
vi.mock('../Services/doseState', async (original) => {
  const actual = await original<typeof import('../Services/doseState')>();
  return {
    ...actual,
    doseState: (...args: Parameters<typeof actual.doseState>) => {
      judged.rows += 1;
      return actual.doseState(...args);
    },
  };
});

freshScreenPerTest();
beforeEach(() => {
  judged.rows = 0;
});

const ada: ChildRow = { Id: 7, Name: 'Ada', Date: '2021-03-05', Gender: 'Girl' };
const held: DoseLine[] = [
  { Cid: 1, Vaccine: 'BCG', Scheduled: '2021-03-05', Given: '2021-03-06', Status: 'Given' },
  { Cid: 2, Vaccine: 'OPV-1', Scheduled: '2021-04-16', Given: null, Status: null },
  { Cid: 3, Vaccine: 'PCV-1', Scheduled: '2021-04-16', Given: null, Status: null },
];
const storedOf = (line: DoseLine): VaccineRow => ({ ...line, Hospital: 'St Mary', Charges: null, Notes: '' });

/** Ada's table opened on the doses held for her card, before its own read is in. */
function openedOnHeldDoses() {
  const state = new RecordingSharedState();
  state.dosesOfChildren = new Map([[ada.Id!, held]]);
  renderApp(<VaccineTableScreen child={ada} />, state);
  return state;
}

/** Her table's own read arrives with `doses`. */
function readArrives(state: RecordingSharedState, doses: VaccineRow[]) {
  state.doses = doses;
  state.dosesTable = 'Ada7';
  state.tableStates.set('Ada7', 'loaded');
  act(() => state.changed());
}

const doseRows = () => screen.getAllByRole('row').slice(1);
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);

describe("the table's own read arriving after it opened on the card's held doses", () => {
  it('when it brings what is drawn, keeps every row element and draws no row again', () => {
    const state = openedOnHeldDoses();
    const before = doseRows();
    const cells = before.map(cellsOf);
    judged.rows = 0;
    readArrives(state, held.map(storedOf));
    expect(doseRows()).toEqual(before);
    expect(doseRows().map(cellsOf)).toEqual(cells);
    expect(judged.rows).toBe(0);
    // What only the read holds is offered now.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Share record' }).disabled).toBe(false);
  });

  it.each([
    [
      'a dose given elsewhere',
      held.map((line) => (line.Cid === 2 ? { ...line, Given: '2021-04-20', Status: 'Given' } : line)),
      [
        ['BCG', '2021-03-05', '2021-03-06', 'Given'],
        ['OPV-1', '2021-04-16', '2021-04-20', 'Given'],
        ['PCV-1', '2021-04-16', '', 'Overdue'],
      ],
    ],
    [
      'a dose rescheduled elsewhere',
      held.map((line) => (line.Cid === 3 ? { ...line, Scheduled: '2021-05-01' } : line)),
      [
        ['BCG', '2021-03-05', '2021-03-06', 'Given'],
        ['OPV-1', '2021-04-16', '', 'Overdue'],
        ['PCV-1', '2021-05-01', '', 'Overdue'],
      ],
    ],
    [
      'one dose fewer',
      held.slice(0, 2),
      [
        ['BCG', '2021-03-05', '2021-03-06', 'Given'],
        ['OPV-1', '2021-04-16', '', 'Overdue'],
      ],
    ],
  ])('when it brings %s, shows what it brings', (_case, read, shown) => {
    const state = openedOnHeldDoses();
    readArrives(state, read.map(storedOf));
    expect(doseRows().map(cellsOf)).toEqual(shown);
  });
});
