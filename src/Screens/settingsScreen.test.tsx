import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultReminderSettings } from '../Services/reminderSettings';
import { RecordingSharedState, renderApp } from '../testSupport/sharedStateFake';
import { HomeScreen } from './HomeScreen';
import { reminderSettingsTexts } from './settings/ReminderSettingsSection';

afterEach(cleanup);

async function openSettings(state = new RecordingSharedState()) {
  const user = userEvent.setup();
  renderApp(<HomeScreen />, state);
  await user.click(screen.getByRole('button', { name: 'Settings' }));
  // The page's code is fetched on first use, which takes a while on a busy machine.
  await screen.findByRole('heading', { name: 'Settings', level: 1 }, { timeout: 15_000 });
  return { user, state, section: within(screen.getByRole('region', { name: 'Reminders' })) };
}

const changes = (state: RecordingSharedState) => state.calls.filter(([name]) => name === 'changeSettings');

describe('the Settings page', () => {
  it('opens from the gear and shows the reminder defaults', async () => {
    const { section } = await openSettings();
    expect(section.getByLabelText<HTMLInputElement>(reminderSettingsTexts.time).value).toBe('09:00');
    expect(section.getByRole('switch', { name: reminderSettingsTexts.dayBefore })).toHaveProperty('checked', false);
    expect(section.getByRole('switch', { name: reminderSettingsTexts.remindAgain })).toHaveProperty('checked', true);
    expect(section.getByRole('radio', { name: '3 days' })).toHaveProperty('checked', true);
  });

  it.each<[string, (s: ReturnType<typeof within>) => unknown, Partial<typeof defaultReminderSettings>]>([
    [
      'the day before',
      (s) => fireEvent.click(s.getByRole('switch', { name: reminderSettingsTexts.dayBefore })),
      { dayBefore: true },
    ],
    [
      'no reminder again',
      (s) => fireEvent.click(s.getByRole('switch', { name: reminderSettingsTexts.remindAgain })),
      { remindAgain: false },
    ],
    [
      'again after 7 days',
      (s) => fireEvent.click(s.getByRole('radio', { name: '7 days' })),
      { remindAgainAfterDays: 7 },
    ],
    [
      'a new time of day',
      (s) => fireEvent.change(s.getByLabelText(reminderSettingsTexts.time), { target: { value: '18:30' } }),
      { timeOfDay: '18:30' },
    ],
  ])('stores %s as one change of the reminder settings', async (_, act, change) => {
    const { state, section } = await openSettings();
    await act(section);
    await vi.waitFor(() => expect(changes(state)).toHaveLength(1));
    expect(changes(state)[0]).toEqual(['changeSettings', { reminders: { ...defaultReminderSettings, ...change } }]);
  });

  it('an emptied time says what it needs and stores nothing', async () => {
    const { state, section } = await openSettings();
    fireEvent.change(section.getByLabelText(reminderSettingsTexts.time), { target: { value: '' } });
    expect(section.getByText(reminderSettingsTexts.badTime)).toBeTruthy();
    expect(changes(state)).toEqual([]);
  });

  it('shows the next reminder, or that none is due', async () => {
    const state = new RecordingSharedState();
    state.next = {
      id: 3400,
      body: '',
      at: new Date(2026, 2, 14, 9, 0),
      childName: 'Amara Osei',
      vaccines: ['OPV-1', 'PCV-1'],
    };
    const { section } = await openSettings(state);
    expect(await section.findByText('Next: Sat 14 Mar, 09:00 — Amara Osei: OPV-1, PCV-1')).toBeTruthy();
    cleanup();
    const { section: empty } = await openSettings(new RecordingSharedState());
    expect(await empty.findByText(reminderSettingsTexts.noneAhead)).toBeTruthy();
  });
});
