import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { HomeScreen } from '../HomeScreen';
import { RecordingSharedState, renderApp } from '../../testSupport/sharedStateFake';
import { privacySectionTexts as texts } from './PrivacySection';
import { freshScreenPerTest } from '../../testSupport/screenTestHooks';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

freshScreenPerTest(toasts);

/** The app on its home screen with one child, the Settings page opened from the gear. */
async function openSettings() {
  const state = new RecordingSharedState();
  state.children = [{ Id: 7, Name: 'Ada', Date: '2021-03-05', Gender: 'Girl' }];
  renderApp(<HomeScreen />, state);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Settings' }));
  // The page's code is fetched on first use, which a busy machine takes seconds to transform.
  const section = await screen.findByRole('region', { name: texts.title }, { timeout: 15_000 });
  return { state, user, section };
}

describe('the privacy policy in the app', () => {
  it('is the text of PRIVACY.md, its links opening outside the app', async () => {
    const { user, section } = await openSettings();
    await user.click(within(section).getByRole('button', { name: texts.policy }));
    const policy = readFileSync(join(import.meta.dirname, '../../../PRIVACY.md'), 'utf8');
    const headings = [...policy.matchAll(/^#{1,2} (.+)$/gm)].map((match) => match[1]);
    expect(await screen.findByRole('heading', { level: 1, name: headings[0] }, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(
      expect.arrayContaining(headings),
    );
    expect(screen.getByText(/The ad software never receives anything you enter in Tendry\./)).toBeTruthy();
    const link = screen.getByRole('link', { name: 'https://policies.google.com/privacy' });
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
  });
});

describe('delete everything', () => {
  it('deletes nothing until confirmed; cancelling keeps everything', async () => {
    const { state, user, section } = await openSettings();
    await user.click(within(section).getByRole('button', { name: texts.deleteEverything }));
    const dialog = await screen.findByRole('dialog', { name: texts.confirmTitle });
    expect(within(dialog).getByRole('button', { name: texts.cancel })).toBe(document.activeElement);
    await user.click(within(dialog).getByRole('button', { name: texts.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.calls.filter(([name]) => name === 'deleteEverything')).toEqual([]);
  });

  it('once confirmed, deletes and returns to the emptied home screen', async () => {
    const { state, user, section } = await openSettings();
    await user.click(within(section).getByRole('button', { name: texts.deleteEverything }));
    const dialog = await screen.findByRole('dialog', { name: texts.confirmTitle });
    await user.click(within(dialog).getByRole('button', { name: texts.deleteEverything }));
    await waitFor(() => expect(screen.queryByRole('region', { name: texts.title })).toBeNull());
    expect(state.calls.filter(([name]) => name === 'deleteEverything')).toHaveLength(1);
    expect(toasts).toEqual([texts.deleted]);
    expect(screen.queryByText('Ada')).toBeNull();
  });

  it('a failure deletes nothing, says so and leaves the page open', async () => {
    const { state, user, section } = await openSettings();
    state.reply = () => Promise.reject(new Error('disk I/O error'));
    await user.click(within(section).getByRole('button', { name: texts.deleteEverything }));
    const dialog = await screen.findByRole('dialog', { name: texts.confirmTitle });
    await user.click(within(dialog).getByRole('button', { name: texts.deleteEverything }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts).toEqual(['An error occurred']);
    expect(console.log).toHaveBeenCalledWith('nothing deleted: disk I/O error');
    expect(screen.getByRole('region', { name: texts.title })).toBeTruthy();
  });
});
