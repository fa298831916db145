/*
 * Drives the child form and the dose form as a user would, and checks what reaches storage through
 * a shared state that records its calls. The refusal tests enter one bad value, press the save
 * button, then expect a message at that field and an empty call list. Their counterparts show that
 * odd values already stored still save while untouched. The last group lays a form over a home
 * page to see when Back asks before leaving.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ChildRow, VaccineRow } from '../Database/rows';
import { formatDateText } from '../lib/dateText';
import { RecordingSharedState, renderApp } from '../testSupport/sharedStateFake';
import { navigationKey } from '../ui/navigation/navigator';
import { ChildDetailsScreen } from './ChildDetailsScreen';
import { UpdateVaccineDetails } from './UpdateVaccineDetails';
import { freshScreenPerTest } from '../testSupport/screenTestHooks';

/**
 * `vi.mock` is moved above the imports and its factory refers to this array, so the array has to
 * be hoisted with it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

// Gets the very array the mock pushes to, so both work on the same list.
freshScreenPerTest(toasts);

type User = ReturnType<typeof userEvent.setup>;

/**
 * With a stored child the form edits: its button reads Update, where a form without one reads Add.
 */
const ada: ChildRow = { Id: 7, Name: 'Ada', Date: '2021-03-05', Gender: 'Girl' };
/**
 * Not given yet. Tests spread it and change only the fields they are about.
 */
const dose: VaccineRow = {
  Cid: 4,
  Vaccine: 'OPV-1',
  Scheduled: '2021-04-16',
  Given: null,
  Status: null,
  Hospital: '',
  Charges: '',
  Notes: '',
};

/** Opens a date field's dialog, goes `months` months on, taps `day` and OK. */
async function pickDay(user: User, label: string, day: string, months = 0) {
  await user.click(screen.getByRole('textbox', { name: label }));
  // With `months` left at 0 the calendar stays on the month it opened at.
  for (let step = 0; step < months; step += 1)
    await user.click(await screen.findByRole('button', { name: 'Next month' }));
  // While the month slides in, the old one is still there on its way out.
  const cells = await screen.findAllByRole('gridcell', { name: day });
  // During the slide a day such as '1' can match a cell in both months; the one inside an element
  // with "Exit" in its class belongs to the month going out.
  await user.click(cells.find((cell) => !cell.closest('[class*="Exit"]'))!);
  await user.click(screen.getByRole('button', { name: 'OK' }));
  // An open dialog hides the page behind it from role queries, so the next button lookup would
  // fail if this did not wait.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Pasting enters the whole text at once, where typing would send up to 2001 characters key by key.
 * Paste goes to the focused element, hence the click before it.
 */
async function replaceText(user: User, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await user.clear(field);
  await user.click(field);
  await user.paste(text);
}

/**
 * Follows `aria-describedby`, as a screen reader does. Message and count share that one element,
 * so their texts come back joined without a space; a field with no such element gives ''.
 */
const helperOf = (label: string) => {
  const field = screen.getByLabelText(label);
  return document.getElementById(field.getAttribute('aria-describedby')!)?.textContent ?? '';
};

describe('registering a child refuses what makes no sense, says why, and stores nothing', () => {
  it.each([
    ['a name of only spaces', '   ', 'Please enter a name, not only spaces'],
    ['a name of 61 characters', 'A'.repeat(61), 'Please keep this to 60 characters or fewer'],
    ['half of an emoji', 'Ada \uD83D', 'Part of a character is missing here: please type it again'],
  ])('%s', async (_, name, message) => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    renderApp(<ChildDetailsScreen />, state);
    await replaceText(user, 'Name', name);
    // Fills in the date, so the name is the only thing left to refuse.
    await pickDay(user, 'Date', '1');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(helperOf('Name')).toContain(message);
    expect(state.calls).toEqual([]);
    // The refused entry stays in the field as it was, ready to be corrected.
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe(name);
  });

  it('counts what a parent sees: sixty family emoji fit, with the count beside the field', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    renderApp(<ChildDetailsScreen />, state);
    // One family is three emoji held together by two joiners: 8 UTF-16 units, but one character to
    // the eye. Sixty of them have a `length` of 480 and still count as 60, exactly the cap.
    await replaceText(user, 'Name', '👨‍👩‍👧'.repeat(60));
    expect(helperOf('Name')).toBe('60 / 60');
    await pickDay(user, 'Date', '1');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(state.calls).toHaveLength(1));
  });

  it('a birth date after today', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    renderApp(<ChildDetailsScreen />, state);
    await user.type(screen.getByLabelText('Name'), 'Ada');
    // The first day of next month is after today, whatever day the test runs on.
    await pickDay(user, 'Date', '1', 1);
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(helperOf('Date')).toBe('The birth date cannot be after today');
    expect(state.calls).toEqual([]);
  });

  it('a stored child with such values still opens and saves while they are left as they are', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    // 3 spaces and 80 letters make 83 characters, over the cap of 60, and the birth date lies far
    // ahead. The save below expects `odd` itself, so nothing may be trimmed or cut on the way.
    const odd = { ...ada, Name: ' '.repeat(3) + 'x'.repeat(80), Date: '2099-01-01' };
    renderApp(<ChildDetailsScreen child={odd} />, state);
    // The exact match also shows that the count stands alone, with no refusal before it.
    expect(helperOf('Name')).toBe('83 / 60');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(state.calls).toEqual([['updateChildrenTableRow', odd]]));
  });
});

/**
 * The parameter hides the global `Date` inside this function only.
 */
const childBorn = (Date: string): ChildRow => ({ Id: 7, Name: 'Ada', Date, Gender: 'Girl' });

describe('recording a dose refuses what makes no sense', () => {
  const inFuture = { ...dose, Scheduled: '2099-01-10' };
  // The calendar opens on the month the dose is due, so a day number is enough: 15 means 15
  // January 2099 in the first row, and 4 means 4 March 2021 in the second, one day before the
  // birth.
  it.each([
    ['a given date after today', inFuture, undefined, '15', 'The given date cannot be after today'],
    [
      'a given date before the child’s birth',
      { ...dose, Scheduled: '2021-03-05' },
      '2021-03-05',
      '4',
      'The given date cannot be before the child’s birth (Mar 5, 2021)',
    ],
  ])('%s', async (_, row, birthDate, day, message) => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    // The first row names no birth date and falls back to 2020-01-01, well before the day picked,
    // so only the rule about today can refuse it.
    renderApp(<UpdateVaccineDetails vaccineRow={row} child={childBorn(birthDate ?? '2020-01-01')} />, state);
    await pickDay(user, 'Given Date', day);
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(helperOf('Given Date')).toBe(message);
    expect(state.calls).toEqual([]);
  });

  it('the given date’s calendar opens on the month the dose is due, and a day on the birth date is taken', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    // Birth and due date are both 2021-04-16, which makes the 16th the earliest day that may be
    // accepted.
    renderApp(<UpdateVaccineDetails vaccineRow={dose} child={childBorn('2021-04-16')} />, state);
    await user.click(screen.getByRole('textbox', { name: 'Given Date' }));
    expect(await screen.findByText('April 2021')).toBeTruthy();
    await user.click(screen.getByRole('gridcell', { name: '16' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(state.calls).toHaveLength(1));
    // A recorded call starts with the method's name, so index 2 is its second argument. Picking a
    // date is enough to turn Status from null to 'Given'.
    expect(state.calls[0]![2]).toMatchObject({ Given: '2021-04-16', Status: 'Given' });
  });

  it.each([
    ['Hospital', 201, 200],
    ['Notes', 2001, 2000],
  ])('%s over its cap of %i characters', async (label, length, cap) => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    renderApp(<UpdateVaccineDetails vaccineRow={dose} child={childBorn('2020-01-01')} />, state);
    // 'é' takes more than one byte in UTF-8 but counts once: 201 of them show as 201 / 200.
    await replaceText(user, label, 'é'.repeat(length));
    expect(helperOf(label)).toBe(`Please keep this to ${cap} characters or fewer${length} / ${cap}`);
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(state.calls).toEqual([]);
  });

  it('stored notes beyond the cap are kept and saved while unchanged', async () => {
    const user = userEvent.setup();
    const state = new RecordingSharedState();
    // 2500 characters exceed the cap of 2000, and the given date is 1 January 2099, as months
    // count from 0. Entered anew, either would be refused.
    const long = { ...dose, Notes: 'n'.repeat(2500), Given: formatDateText(new Date(2099, 0, 1)) };
    renderApp(<UpdateVaccineDetails vaccineRow={long} child={childBorn('2020-01-01')} />, state);
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(state.calls).toHaveLength(1));
    expect(state.calls[0]![2]).toMatchObject({ Notes: long.Notes, Given: long.Given });
  });
});

describe('leaving a form with unsaved changes by Back', () => {
  // Home is rendered first and the form pushed over it, so Back has a page to return to. The push
  // comes from outside React's events, hence `act`.
  function openOverHome(page: React.ReactNode) {
    const state = new RecordingSharedState();
    renderApp(<p>home page</p>, state);
    act(() => navigationKey.current!.push(page));
    return state;
  }
  // A covered page can stay in the document under `aria-hidden`, so finding its text is not enough
  // to show that it is in view.
  const visiblePage = () =>
    screen
      .queryAllByText(/home page/)
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .map((element) => element.textContent);

  it('asks first; keeping goes on with the entries, discarding goes back and stores nothing', async () => {
    const user = userEvent.setup();
    const state = openOverHome(<UpdateVaccineDetails vaccineRow={dose} child={childBorn('2020-01-01')} />);
    await user.type(screen.getByLabelText('Hospital'), 'St Mary');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('dialog', { name: 'Discard your changes?' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText<HTMLInputElement>('Hospital').value).toBe('St Mary');
    // Back asks a second time: choosing to keep editing does not switch the question off.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(visiblePage()).toEqual(['home page']));
    expect(state.calls).toEqual([]);
  });

  it('goes back without asking when nothing was changed, or the change was undone', async () => {
    const user = userEvent.setup();
    openOverHome(<ChildDetailsScreen child={ada} />);
    await user.type(screen.getByLabelText('Name'), 'x');
    // The name goes from 'Ada' to 'Adax' and back to 'Ada'. What counts is whether the value
    // differs, not whether the field was touched.
    await user.type(screen.getByLabelText('Name'), '{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(visiblePage()).toEqual(['home page']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a save closes the form without asking', async () => {
    const user = userEvent.setup();
    const state = openOverHome(<ChildDetailsScreen child={ada} />);
    // Makes the name 'Ada Lovelace', so the form does hold a change when Update closes it.
    await user.type(screen.getByLabelText('Name'), ' Lovelace');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(visiblePage()).toEqual(['home page']));
    expect(state.calls).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
