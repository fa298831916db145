import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ConsentInfo } from '../../platform/ads/adClient';
import { recordingAdClient, type RecordedConsent } from '../../testSupport/recordingAdClient';
import { RecordingSharedState, renderApp } from '../../testSupport/sharedStateFake';
import { HomeScreen } from '../HomeScreen';
import { Advertising } from '../../Services/ads/advertising';
import { privacyOptionsTexts } from './PrivacyOptionsEntry';
import { freshScreenPerTest } from '../../testSupport/screenTestHooks';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

const consent = (privacyOptionsRequired: boolean): ConsentInfo => ({
  required: false,
  formAvailable: true,
  canRequestAds: true,
  privacyOptionsRequired,
});

async function openHome(recorded: RecordedConsent) {
  const client = recordingAdClient(recorded);
  const advertising = new Advertising(client);
  renderApp(<HomeScreen />, new RecordingSharedState(), advertising);
  await act(() => advertising.start());
  return client;
}

const entry = () => screen.queryByRole('button', { name: privacyOptionsTexts.entry });
// Its button is fetched once the consent service asks for it.
const shownEntry = () => screen.findByRole('button', { name: privacyOptionsTexts.entry });

freshScreenPerTest(toasts);

describe('the ad privacy options on the home screen', () => {
  it('appear only where the consent service asks for them, outside the title bar', async () => {
    await openHome({ info: consent(true) });
    await shownEntry();
    // The title bar holds the Settings gear only.
    expect(
      within(screen.getByRole('banner'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Settings']);
    cleanup();

    // Its button's code is in by now: nothing drawn means nothing asked for.
    await openHome({ info: consent(false) });
    expect(entry()).toBeNull();
  });

  it('a tap opens the consent service’s form and nothing else', async () => {
    const client = await openHome({ info: consent(true) });
    await userEvent.click(await shownEntry());
    await waitFor(() => expect(client.calls.at(-1)).toEqual({ op: 'requestConsentInfo' }));
    expect(client.calls.filter((c) => c.op === 'showPrivacyOptionsForm')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a form that cannot be opened says so', async () => {
    await openHome({ info: consent(true), failing: 'showPrivacyOptionsForm' });
    await userEvent.click(await shownEntry());
    await waitFor(() => expect(toasts).toEqual([privacyOptionsTexts.failed]));
  });

  it('go away once the answer given no longer needs them', async () => {
    await openHome({ info: consent(true), afterPrivacyOptions: consent(false) });
    await userEvent.click(await shownEntry());
    await waitFor(() => expect(entry()).toBeNull());
  });
});
