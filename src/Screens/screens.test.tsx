import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { navigationKey } from '../ui/navigation/navigator';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChildRow, VaccineRow } from '../Database/rows';
import { StorageDamagedError } from '../Database/DatabaseHelper';
import { ChildDetailsScreen } from './ChildDetailsScreen';
import { HomeScreen } from './HomeScreen';
import { RecordingSharedState, renderApp } from '../testSupport/sharedStateFake';
import { UpdateVaccineDetails } from './UpdateVaccineDetails';
import { VaccineTableScreen } from './VaccineTableScreen';

const toasts = vi.hoisted(() => [] as string[]);
const shares = vi.hoisted(() => ({ records: [] as unknown[], failWith: undefined as Error | undefined }));
vi.mock('../Services/record/shareRecord', () => ({
  shareChildRecord: async (record: unknown) => {
    shares.records.push(record);
    if (shares.failWith) throw shares.failWith;
    return 'downloaded';
  },
}));
vi.mock('../platform/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

const ada: ChildRow = { Id: 7, Name: 'Ada', Date: '2021-03-05', Gender: 'Girl' };
const dose: VaccineRow = {
  Cid: 4,
  Vaccine: 'OPV-1',
  Scheduled: '2021-04-16',
  Given: null,
  Status: null,
  Hospital: 'St Mary',
  Charges: null,
  Notes: '',
};

let logged: string[];
beforeEach(() => {
  toasts.length = 0;
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

type User = ReturnType<typeof userEvent.setup>;

/** Opens the date dialog of a field, taps a day of the month it shows, then the dialog's `action`. */
async function pickDay(user: User, label: string, day: string, action = 'OK') {
  await user.click(screen.getByRole('textbox', { name: label }));
  await user.click(await screen.findByRole('gridcell', { name: day }));
  await user.click(screen.getByRole('button', { name: action }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** A reply that stays pending until the test lets it go. */
function pendingReply() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

const forms = [
  {
    form: 'registering a child',
    page: <ChildDetailsScreen />,
    button: 'Add',
    fill: async (user: User) => {
      await user.type(screen.getByLabelText('Name'), 'Mary Ann');
      // The first of the month the dialog opens on, today's: never a birth date after today.
      await pickDay(user, 'Date', '1');
    },
    call: 'addChildrenTableRow',
    success: 'Information is saved successfully!',
  },
  {
    form: 'editing a child',
    page: <ChildDetailsScreen child={ada} />,
    button: 'Update',
    fill: async (user: User) => {
      await user.clear(screen.getByLabelText('Name'));
      await user.type(screen.getByLabelText('Name'), 'Ada Lovelace');
    },
    call: 'updateChildrenTableRow',
    success: 'Information is updated successfully!',
  },
  {
    form: 'recording a dose',
    page: <UpdateVaccineDetails vaccineRow={dose} child={ada} />,
    button: 'Update',
    fill: async (user: User) => {
      await user.type(screen.getByLabelText('Fee/Charges'), '12 dollars');
    },
    call: 'updateChildDose',
    success: 'Information is updated successfully',
  },
];

describe.each(forms)('$form', ({ page, button, fill, call, success }) => {
  it('on a failed save: logs the error, shows "An error occurred" and keeps the entries', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    state.reply = async () => {
      throw new Error('disk full');
    };
    renderApp(page, state);
    await fill(user);
    const entries = () => screen.getAllByRole('textbox').map((field) => (field as HTMLInputElement).value);
    const before = entries();
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(toasts).toEqual(['An error occurred']));
    expect(logged).toContain('disk full');
    expect(entries()).toEqual(before);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('ignores presses while a save runs, and takes them again after it ends', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    const pending = pendingReply();
    state.reply = pending.reply;
    renderApp(page, state);
    await fill(user);
    await user.click(screen.getByRole('button', { name: button }));
    await user.click(screen.getByRole('button', { name: button }));
    expect(state.calls.map(([name]) => name)).toEqual([call]);
    await act(async () => pending.release());
    await waitFor(() => expect(toasts).toEqual([success]));
  });
});

describe('home', () => {
  const children: ChildRow[] = [ada, { Id: 12, Name: 'Mary Ann', Date: '2022-02-02', Gender: 'Boy' }];

  it("a tap on a card reads that child's own table ahead as the finger goes down, loads it and opens it", async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    state.children = children;
    renderApp(<HomeScreen />, state);
    await user.pointer({ keys: '[MouseLeft>]', target: screen.getByRole('button', { name: /^Mary Ann Birth Date/ }) });
    expect(state.calls).toEqual([['readAheadVaccineData', 'MaryAnn12']]);
    await user.pointer({ keys: '[/MouseLeft]' });
    expect(state.calls).toEqual([
      ['readAheadVaccineData', 'MaryAnn12'],
      ['openChildDoses', 'MaryAnn12'],
    ]);
    expect(screen.getByRole('heading', { name: 'Vaccine Due' })).toBeTruthy();
  });

  it('a tap anywhere on "Edit Details" opens the form with the child', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    state.children = children;
    renderApp(<HomeScreen />, state);
    await user.pointer({ keys: '[MouseRight]', target: screen.getByRole('button', { name: /^Ada Birth Date/ }) });
    const entry = await screen.findByRole('menuitem', { name: 'Edit Details' });
    await user.click(entry);
    expect(await screen.findByRole('heading', { name: 'Child Information' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Ada');
  });

  it.each([
    ['the context-menu key', '{ContextMenu}'],
    ['Shift+F10', '{Shift>}{F10}{/Shift}'],
  ])('by keyboard: Tab to a card, Enter opens it; %s opens its menu', async (_case, menuKeys) => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    state.children = children;
    renderApp(<HomeScreen />, state);
    // The title bar's Settings comes first, then the cards.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Settings' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /^Mary Ann Birth Date/ }));
    await user.keyboard(menuKeys);
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: 'Child Information' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Mary Ann');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The focus is back on the card once home is painted again.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: /^Mary Ann Birth Date/ })),
    );
    await user.keyboard('{Enter}');
    expect(state.calls).toEqual([['openChildDoses', 'MaryAnn12']]);
  });

  it('a failed delete goes to the log only', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    state.children = children;
    state.reply = async () => {
      throw new Error('table locked');
    };
    renderApp(<HomeScreen />, state);
    await user.pointer({ keys: '[MouseRight]', target: screen.getByRole('button', { name: /^Ada Birth Date/ }) });
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await waitFor(() => expect(logged).toContain('table locked'));
    expect(state.calls).toEqual([['deleteChildrenTableRow', 7, 'Ada']]);
    expect(toasts).toEqual([]);
  });

  it('a delete refused by damaged storage says so', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    state.children = children;
    state.reply = async () => {
      throw new StorageDamagedError();
    };
    renderApp(<HomeScreen />, state);
    await user.pointer({ keys: '[MouseRight]', target: screen.getByRole('button', { name: /^Ada Birth Date/ }) });
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Storage is damaged' });
    expect(dialog.textContent).toMatch(/this change was not saved/);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  });
});

describe('undoing a delete', () => {
  const mary: ChildRow = { Id: 12, Name: 'Mary Ann', Date: '2022-02-02', Gender: 'Boy' };

  async function deleteFromMenu(user: User, name: string) {
    const card = screen.getByRole('button', { name: new RegExp(`^${name} Birth Date`) });
    await user.pointer({ keys: '[MouseRight]', target: card });
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await screen.findByText(`${name} deleted`);
  }

  const undoOf = (name: string) => within(screen.getByText(`${name} deleted`).closest('[role="status"]')!);

  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('each of two deletes in a row can be undone while its snackbar shows, then not', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const state = new RecordingSharedState();
    state.children = [ada, mary];
    state.doses = [dose];
    renderApp(<HomeScreen />, state);
    await deleteFromMenu(user, 'Ada');
    act(() => void vi.advanceTimersByTime(5000));
    await deleteFromMenu(user, 'Mary Ann');
    await user.click(undoOf('Ada').getByRole('button', { name: 'Undo' }));
    expect(state.calls.filter(([name]) => name === 'restoreChildrenTableRow')).toEqual([
      ['restoreChildrenTableRow', { child: ada, doses: [dose] }],
    ]);
    expect(screen.queryByText('Ada deleted')).toBeNull();
    act(() => void vi.advanceTimersByTime(7000));
    expect(screen.getByText('Mary Ann deleted')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.queryByText('Mary Ann deleted')).toBeNull();
    expect(state.calls.filter(([name]) => name === 'restoreChildrenTableRow')).toHaveLength(1);
  });

  it('a snackbar under the finger keeps its time; a failed undo says so', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const state = new RecordingSharedState();
    state.children = [ada];
    renderApp(<HomeScreen />, state);
    await deleteFromMenu(user, 'Ada');
    await user.hover(screen.getByText('Ada deleted'));
    act(() => void vi.advanceTimersByTime(20_000));
    await user.unhover(screen.getByText('Ada deleted'));
    act(() => void vi.advanceTimersByTime(4000));
    state.reply = async () => {
      throw new Error('disk full');
    };
    await user.click(undoOf('Ada').getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(toasts).toEqual(['An error occurred']));
    expect(logged).toContain('disk full');
  });
});

describe('a save that ends after the user has gone back', () => {
  it('does not close the page below', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    const pending = pendingReply();
    state.reply = pending.reply;
    renderApp(<p>home page</p>, state);
    act(() => navigationKey.current!.push(<p>table page</p>));
    act(() => navigationKey.current!.push(<UpdateVaccineDetails vaccineRow={dose} child={ada} />));
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => pending.release());
    await waitFor(() => expect(toasts).toEqual(['Information is updated successfully']));
    const shown = screen.getAllByText(/page$/).filter((el) => !el.closest('[aria-hidden="true"]'));
    expect(shown.map((el) => el.textContent)).toEqual(['table page']);
  });
});

describe('child details', () => {
  it.each([
    ['a new child', undefined, [1, 3]],
    ['a registered one', ada, [0, 0]],
  ])(
    'the form for %s reads ahead what a new child’s Id is chosen from, as it opens and as it is filled in',
    async (_, child, [opened, typed]) => {
      const user = userEvent.setup();
      const state = new RecordingSharedState();
      renderApp(<ChildDetailsScreen child={child} />, state);
      expect(state.newChildReadsAhead).toBe(opened);
      await user.type(screen.getByRole('textbox', { name: 'Name' }), 'Al');
      expect(state.newChildReadsAhead).toBe(typed);
    },
  );

  it('a changed birth date is an update of the same child, never a delete and re-add', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    renderApp(<ChildDetailsScreen child={ada} />, state);
    await pickDay(user, 'Date', '20');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(toasts).toEqual(['Information is updated successfully!']));
    expect(state.calls).toEqual([['updateChildrenTableRow', { ...ada, Date: '2021-03-20' }]]);
  });
});

describe('a date field', () => {
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('opens its dialog on %s, and shows only its label while empty', async (_key, keys) => {
    const user = userEvent.setup();
    renderApp(<UpdateVaccineDetails vaccineRow={dose} child={ada} />, new RecordingSharedState());
    const given = screen.getByRole('textbox', { name: 'Given Date' });
    given.focus();
    await user.keyboard(keys);
    expect(await screen.findByRole('dialog')).toBeTruthy();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(given).toHaveProperty('value', '');
    expect(given).toHaveProperty('readOnly', true);
    expect(screen.getByRole('textbox', { name: 'Scheduled Date' })).toHaveProperty('value', 'Apr 16, 2021');
  });
});

describe('Enter in a one-line field sends the form', () => {
  it.each([
    ['registering a child: the name', <ChildDetailsScreen child={ada} />, 'Name', 'updateChildrenTableRow'],
    [
      'recording a dose: the hospital',
      <UpdateVaccineDetails vaccineRow={dose} child={ada} />,
      'Hospital',
      'updateChildDose',
    ],
  ])('%s', async (_case, page, label, call) => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    renderApp(page, state);
    await user.type(screen.getByLabelText(label), ' Jr{Enter}');
    await waitFor(() => expect(state.calls.map(([name]) => name)).toEqual([call]));
    await waitFor(() => expect(toasts).toHaveLength(1));
  });
});

describe('recording a dose', () => {
  it.each([
    ['picking a given date marks the dose given', 'OK', { Given: '2021-04-15', Status: 'Given' }],
    ['clearing the given date makes it a dose not given again', 'Clear', { Given: '', Status: '' }],
    ['cancelling the dialog changes nothing', 'Cancel', {}],
  ])('%s', async (_case, action, expected) => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    const givenDose = { ...dose, Given: '2021-04-10', Status: 'Given' };
    renderApp(<UpdateVaccineDetails vaccineRow={givenDose} child={ada} />, state);
    await pickDay(user, 'Given Date', '15', action);
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(state.calls).toHaveLength(1));
    expect(state.calls[0]).toEqual([
      'updateChildDose',
      'Ada7',
      { ...givenDose, Hospital: 'St Mary', Charges: '', Notes: '', ...expected },
    ]);
    expect(Object.keys(state.calls[0][2] as object)).toEqual(Object.keys(dose));
    // The toast follows the frame that shows the table again.
    await waitFor(() => expect(toasts).toEqual(['Information is updated successfully']));
  });
});

describe('vaccine table', () => {
  const otherChildsDose: VaccineRow = { ...dose, Vaccine: 'BCG-of-Bob' };

  it.each([
    ['while it loads: a progress indicator, not the rows of the child opened before', 'loading', 'Loading'],
    ['when it cannot be loaded: a plain message, not the rows of the child opened before', 'failed', null],
  ] as const)('%s', (_case, tableState, progress) => {
    const state = new RecordingSharedState();
    state.doses = [otherChildsDose];
    state.dosesTable = 'Bob1';
    state.tableStates.set('Ada7', tableState);
    renderApp(<VaccineTableScreen child={ada} />, state);
    expect(screen.queryByText('BCG-of-Bob')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toEqual(progress ? expect.anything() : null);
    expect(screen.queryByText('This vaccination record could not be loaded.')).toEqual(
      tableState === 'failed' ? expect.anything() : null,
    );
  });

  it('shares this child’s own record, once it has loaded; a failure says so', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    state.children = [ada];
    state.doses = [otherChildsDose];
    state.dosesTable = 'Bob1';
    shares.records = [];
    renderApp(<VaccineTableScreen child={ada} />, state);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Share record' });
    expect(button.disabled).toBe(true);
    state.doses = [dose];
    state.dosesTable = 'Ada7';
    state.tableStates.set('Ada7', 'loaded');
    act(() => state.changed());
    await user.click(button);
    await waitFor(() => expect(shares.records).toEqual([{ child: ada, doses: [dose] }]));
    // A dose recorded since: the next press shares the record as it now stands.
    const given = { ...dose, Given: '2021-04-20', Status: 'Given' };
    state.doses = [given];
    act(() => state.changed());
    await user.click(button);
    await waitFor(() =>
      expect(shares.records).toEqual([
        { child: ada, doses: [dose] },
        { child: ada, doses: [given] },
      ]),
    );
    shares.failWith = new Error('no space left');
    await user.click(button);
    await waitFor(() => expect(toasts).toEqual(['An error occurred']));
    expect(logged).toContain('record not shared: no space left');
    shares.failWith = undefined;
  });

  it.each([
    ['while its own read is on its way: those doses at once, and sharing waits for that read', 'loading', true],
    ['when its own read has failed: the message, not those doses', 'failed', false],
  ] as const)('with the doses held for the child’s card, %s', (_case, tableState, rowsShown) => {
    const state = new RecordingSharedState();
    state.doses = [otherChildsDose];
    state.dosesTable = 'Bob1';
    state.tableStates.set('Ada7', tableState);
    const line = { Cid: 4, Vaccine: 'OPV-1', Scheduled: '2021-04-16', Given: null, Status: null };
    state.dosesOfChildren = new Map([
      [ada.Id!, [line]],
      [1, [{ ...line, Vaccine: 'BCG-of-Bob' }]],
    ]);
    renderApp(<VaccineTableScreen child={ada} />, state);
    const cells = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      );
    expect(cells).toEqual(rowsShown ? [['OPV-1', '2021-04-16', '', 'Overdue']] : []);
    expect(screen.queryByText('BCG-of-Bob')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Share record' }).disabled).toBe(true);
  });

  it.each([
    ['a tap', true, (user: User, row: HTMLElement) => user.click(row)],
    ['Enter', true, (user: User) => user.keyboard('{Enter}')],
    ['Space', true, (user: User) => user.keyboard(' ')],
    ['another key', false, (user: User) => user.keyboard('a')],
  ])('a dose’s row reached by Tab, then %s: its form opens: %s', async (_case, opens, press) => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    state.doses = [dose];
    state.dosesTable = 'Ada7';
    state.tableStates.set('Ada7', 'loaded');
    renderApp(<VaccineTableScreen child={ada} />, state);
    const [, row] = screen.getAllByRole('row');
    while (document.activeElement !== row) await user.tab();
    await press(user, row!);
    if (opens) expect(await screen.findByText('Update Vaccination Details')).toBeTruthy();
    else {
      await act(() => new Promise((settled) => setTimeout(settled, 50)));
      expect(screen.queryByText('Update Vaccination Details')).toBeNull();
    }
  });

  it('shows the rows once its own table has loaded', () => {
    const state = new RecordingSharedState();
    state.doses = [otherChildsDose];
    state.dosesTable = 'Bob1';
    renderApp(<VaccineTableScreen child={ada} />, state);
    state.doses = [dose, { ...dose, Cid: 5, Vaccine: 'PCV-1' }];
    state.dosesTable = 'Ada7';
    state.tableStates.set('Ada7', 'loaded');
    act(() => state.changed());
    const rows = screen.getAllByRole('row').slice(1);
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      // Long past and not given: each says so beside the stored values.
      ['OPV-1', '2021-04-16', '', 'Overdue'],
      ['PCV-1', '2021-04-16', '', 'Overdue'],
    ]);
  });
});

describe('what is due on the cards, and the info sheet', () => {
  const adaDoses = [
    { Cid: 1, Vaccine: 'BCG', Scheduled: '2021-03-05', Given: '2021-03-05', Status: 'Given' },
    { Cid: 4, Vaccine: 'OPV-1', Scheduled: '2021-04-16', Given: null, Status: null },
    { Cid: 5, Vaccine: 'PCV-1', Scheduled: '2021-04-16', Given: null, Status: null },
  ];

  it('asks for the doses once the cards are out, and moves the line on at local midnight', async () => {
    vi.useFakeTimers({
      now: new Date(2021, 3, 15, 23, 58),
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
      shouldAdvanceTime: true,
    });
    try {
      const state = new RecordingSharedState();
      state.children = [ada];
      renderApp(<HomeScreen />, state);
      await waitFor(() => expect(state.childrenDosesAsked).toBeGreaterThan(0));
      expect(screen.queryByTestId('dose-summary')).toBeNull();
      state.dosesOfChildren = new Map([[7, adaDoses]]);
      act(() => state.changed());
      await screen.findByTestId('dose-summary');
      const line = () => screen.getByTestId('dose-summary').textContent;
      expect(line()).toBe('Next: OPV-1, PCV-1 on Apr 16, 2021');
      // Past midnight the doses are due today, still next; past the next midnight they are overdue.
      act(() => void vi.advanceTimersByTime(3 * 60 * 1000));
      expect(line()).toBe('Next: OPV-1, PCV-1 on Apr 16, 2021');
      act(() => void vi.advanceTimersByTime(24 * 60 * 60 * 1000));
      await waitFor(() => expect(line()).toBe('2 overdue'));
      // The card is named by all it shows, its info button by its child.
      expect(screen.getByRole('button', { name: /^Ada Birth Date:\s+2021-03-05\s*2 overdue$/ })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'About Ada' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('the info button opens the child’s summary, which shares its record and offers edit and delete', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    state.children = [ada];
    state.doses = [dose];
    state.dosesOfChildren = new Map([[7, adaDoses]]);
    shares.records.length = 0;
    renderApp(<HomeScreen />, state);
    await user.click(screen.getByRole('button', { name: 'About Ada' }));
    const sheet = await screen.findByRole('dialog', { name: 'Ada' });
    expect(sheet.textContent).toContain('BornMar 5, 2021 · ');
    expect(sheet.textContent).toContain('Given1 of 3');
    expect(sheet.textContent).toMatch(/Overdue2: OPV-1, PCV-1/);
    await user.click(within(sheet).getByRole('button', { name: 'Share record' }));
    await waitFor(() => expect(shares.records).toEqual([{ child: ada, doses: [dose] }]));
    await user.click(within(sheet).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(state.calls).toContainEqual(['deleteChildrenTableRow', 7, 'Ada']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
