/*
 * Renders the dose status cell, the summary line and the summary header, and checks the text and
 * icons they put in the DOM. The status cases pass a state and a stored status straight in, while
 * the summary cases start from one sample summary and change only the fields they are about. Looks
 * are compared by computed colour and by the markup inside each svg, so no particular colour or
 * drawing is fixed here.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DoseState, DoseSummary } from '../../Services/doseState';
import { DoseStatus } from './DoseStatus';
import { DoseSummaryHeader, DoseSummaryLine } from './DoseSummaryLine';

// Without this, earlier renders would stay in the document, and getByTestId throws when it finds
// more than one match.
afterEach(cleanup);

describe('the status of a dose in its cell', () => {
  it.each<[DoseState, string | null, string, boolean]>([
    ['overdue', '', 'Overdue', true],
    ['dueToday', null, 'Due today', true],
    ['dueSoon', '', 'Due soon', true],
    ['upcoming', '', '', false],
    ['given', 'Given', 'Given', true],
    // A dose with a given date but no stored status still reads as given.
    ['given', '', 'Given', true],
  ])('%s (stored %j) reads "%s", with an icon: %s', (state, stored, words, icon) => {
    const { container } = render(<DoseStatus state={state} storedStatus={stored} />);
    expect(container.textContent).toBe(words);
    // An svg without aria-hidden counts as no icon, so the rows expecting true also check that it
    // is hidden.
    expect(!!container.querySelector('svg[aria-hidden="true"]')).toBe(icon);
  });

  it('gives every state its own colour and its own icon, so that it is told apart without colour too', () => {
    // 'upcoming' is left out: it draws no icon, so there would be no svg to read below.
    const states: DoseState[] = ['overdue', 'dueToday', 'dueSoon', 'given'];
    const looks = states.map((state) => {
      const { container } = render(<DoseStatus state={state} storedStatus="" />);
      const cell = container.querySelector<HTMLElement>('[data-dose-state]')!;
      return { colour: getComputedStyle(cell).color, icon: cell.querySelector('svg')!.innerHTML };
    });
    expect(new Set(looks.map((look) => look.colour)).size).toBe(4);
    expect(new Set(looks.map((look) => look.icon)).size).toBe(4);
  });
});

/**
 * The edit is spread last, so its fields win: given: 29 with the default total of 29 makes a
 * finished record.
 */
const summary = (edit: Partial<DoseSummary>): DoseSummary => ({
  given: 3,
  total: 29,
  overdue: [],
  next: { date: '2021-03-14', vaccines: ['OPV-1', 'PCV-1', 'penta-1'] },
  ...edit,
});

describe('a child’s summary line', () => {
  it.each([
    [summary({}), 'Next: OPV-1, PCV-1, penta-1 on Mar 14, 2021'],
    [summary({ overdue: ['BCG', 'OPV-0', 'Hep B-0'] }), '3 overdue · next OPV-1, PCV-1, penta-1 on Mar 14, 2021'],
    [summary({ given: 29, next: null }), 'All doses recorded'],
  ])('%#: %s', (given, text) => {
    render(<DoseSummaryLine summary={given} />);
    expect(screen.getByTestId('dose-summary').textContent).toBe(text);
  });

  it('shows overdue, next and all recorded each by its own icon, hidden from screen readers', () => {
    const icons = [summary({ overdue: ['BCG'] }), summary({}), summary({ given: 29, next: null })].map((given) => {
      const { container } = render(<DoseSummaryLine summary={given} />);
      const icons = container.querySelectorAll('svg');
      expect(icons).toHaveLength(1);
      expect(icons[0]!.getAttribute('aria-hidden')).toBe('true');
      return icons[0]!.innerHTML;
    });
    expect(new Set(icons).size).toBe(3);
  });

  it('draws nothing before the doses are known', () => {
    const { container } = render(<DoseSummaryLine summary={null} />);
    expect(container.innerHTML).toBe('');
  });

  it('the header adds how many doses are in', () => {
    render(<DoseSummaryHeader summary={summary({})} />);
    // textContent joins neighbouring elements without a space, hence "2021Given".
    expect(screen.getByRole('status').textContent).toBe('Next: OPV-1, PCV-1, penta-1 on Mar 14, 2021Given 3 of 29');
  });
});
