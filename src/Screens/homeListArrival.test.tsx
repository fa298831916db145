import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChildRow } from '../Database/rows';
import { OnDemand } from '../lib/onDemand';
import { RecordingSharedState, renderApp } from '../testSupport/sharedStateFake';
import { HomeScreen } from './HomeScreen';

// The code that draws only the cards near view arrives when a test lets it, each test afresh.
const arrival = vi.hoisted(() => ({ code: undefined as unknown, release: () => {} }));
vi.mock('./onDemandScreens', async (original) => ({
  ...(await original<typeof import('./onDemandScreens')>()),
  get listWindowing() {
    return arrival.code;
  },
}));

beforeEach(() => {
  const released = new Promise<void>((resolve) => (arrival.release = resolve));
  arrival.code = new OnDemand(async () => {
    await released;
    return import('../ui/widgets/listWindowing');
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const count = 30;
// Newest first on screen: Kid 30 at the top.
const children: ChildRow[] = Array.from({ length: count }, (_, k) => ({
  Id: k + 1,
  Name: `Kid ${k + 1}`,
  Date: '2024-05-01',
  Gender: k % 2 ? 'Boy' : 'Girl',
}));

function homeOf(state = new RecordingSharedState()) {
  state.children = children;
  renderApp(<HomeScreen />, state);
  return state;
}

const items = () => screen.getAllByRole('listitem');
const cardButton = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} Birth Date`) });

/** Lets the code in, and waits until the list lays its cards out by it. */
async function windowingArrives(): Promise<void> {
  await act(async () => arrival.release());
  await waitFor(() => expect(screen.getByRole('list').style.position).toBe('relative'));
}

describe('the home list before and after the code that draws the cards near view arrives', () => {
  it('keeps the cards drawn first, their places and the keyboard focus on one of them', async () => {
    const user = userEvent.setup();
    homeOf();
    const first = items();
    expect(first.length).toBeLessThan(count);
    expect(first.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')])).toEqual(
      first.map((_, k) => [String(k + 1), String(count)]),
    );
    // Settings, then the first card and its info button, then the second card.
    for (let press = 0; press < 4; press++) await user.tab();
    const focused = cardButton('Kid 29');
    expect(document.activeElement).toBe(focused);

    await windowingArrives();
    expect(document.activeElement).toBe(focused);
    expect(items().slice(0, first.length)).toEqual(first);
    expect(items().at(-1)!.getAttribute('aria-setsize')).toBe(String(count));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'About Kid 29' }));
  });

  it('a card pressed as it arrives still opens on the tap, after reading ahead on the press', async () => {
    const user = userEvent.setup();
    const state = homeOf();
    await user.pointer({ keys: '[MouseLeft>]', target: cardButton('Kid 30') });
    await act(async () => {
      arrival.release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await user.pointer({ keys: '[/MouseLeft]' });
    expect(state.calls).toEqual([
      ['readAheadVaccineData', 'Kid3030'],
      ['openChildDoses', 'Kid3030'],
    ]);
    expect(await screen.findByRole('heading', { name: 'Vaccine Due' })).toBeTruthy();
  });
});
