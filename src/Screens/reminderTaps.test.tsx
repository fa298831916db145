import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame, createDataProvider } from '../MyApp';
import { initialiseNotificationsPlugin } from '../platform/notifications';
import { NotificationScheduler } from '../Services/NotificationScheduler';
import { browserAdvertising } from '../testSupport/sharedStateFake';
import { daysFromToday, startStorage, type StorageFixture } from '../testSupport/storageFixture';
import { HomeScreen } from './HomeScreen';
import { reminderTapTexts } from './ReminderTapOpener';

const seen = vi.hoisted(() => ({ toasts: [] as string[], interstitials: 0 }));
vi.mock('../platform/toast', () => ({ showToast: (text: string) => void seen.toasts.push(text) }));
vi.mock('./ads/interstitial', () => ({ loadInterstitialAd: () => void seen.interstitials++ }));

// The table's code is fetched on its first opening, which a busy machine takes seconds to transform.
const loadingPage = 15_000;

let fx: StorageFixture;
beforeEach(async () => {
  seen.toasts.length = 0;
  seen.interstitials = 0;
  fx = await startStorage();
});
afterEach(async () => {
  cleanup();
  await fx.done();
});

/** Ada and Bo registered through the app's own store, their reminders booked on the recording service. */
async function twoChildrenBooked() {
  const provider = createDataProvider([], fx.keeper);
  await provider.addChildrenTableRow({ Name: 'Ada', Date: daysFromToday(-40), Gender: 'Girl' });
  await provider.addChildrenTableRow({ Name: 'Bo', Date: daysFromToday(-40), Gender: 'Boy' });
  await NotificationScheduler.settled();
  return provider;
}

const showApp = (provider: ReturnType<typeof createDataProvider>) =>
  render(
    <AppFrame provider={provider} services={{ advertising: browserAdvertising() }}>
      <HomeScreen />
    </AppFrame>,
  );

/** The pending reminder of child `id`'s first visit, as the service would hand it back on a tap. */
const reminderOf = (id: number) => fx.notifications.pending.get(id * 100)!;

describe('a tapped reminder', () => {
  it('while the app runs, opens its child’s vaccine table, which asks for its interstitial like any opening', async () => {
    const provider = await twoChildrenBooked();
    await initialiseNotificationsPlugin(fx.notifications);
    showApp(provider);
    await screen.findByText('Bo');
    expect(reminderOf(2).extra).toEqual({ childId: 2 });
    act(() => fx.notifications.tap(reminderOf(2)));
    expect(await screen.findByRole('heading', { name: 'Vaccine Due' }, { timeout: loadingPage })).toBeTruthy();
    await vi.waitFor(() => expect(provider.vaccineTableName).toBe('Bo2'));
    expect(seen.interstitials).toBe(1);
  });

  it('that started the app opens the table once the app is drawn', async () => {
    const provider = await twoChildrenBooked();
    await initialiseNotificationsPlugin(fx.notifications);
    // Tapped before the pages exist, as when the tap started the app.
    fx.notifications.tap(reminderOf(1));
    showApp(provider);
    expect(await screen.findByRole('heading', { name: 'Vaccine Due' }, { timeout: loadingPage })).toBeTruthy();
    await vi.waitFor(() => expect(provider.vaccineTableName).toBe('Ada1'));
  });

  it('of a child deleted since says so and leaves the app at home', async () => {
    const provider = await twoChildrenBooked();
    const tapped = reminderOf(1);
    await provider.deleteChildrenTableRow(1, 'Ada');
    await vi.waitFor(() => expect(provider.items.map((listed) => listed.Id)).toEqual([2]));
    await initialiseNotificationsPlugin(fx.notifications);
    showApp(provider);
    act(() => fx.notifications.tap(tapped));
    expect(seen.toasts).toEqual([reminderTapTexts.childGone]);
    expect(screen.queryByRole('heading', { name: 'Vaccine Due' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Tendry' })).toBeTruthy();
  });

  it('with no child in it (another app’s, or one of before) opens nothing and is logged', async () => {
    const provider = await twoChildrenBooked();
    await initialiseNotificationsPlugin(fx.notifications);
    showApp(provider);
    act(() => fx.notifications.tap({ id: 104, title: 'Remainder!', body: 'x', extra: '' }));
    expect(screen.queryByRole('heading', { name: 'Vaccine Due' })).toBeNull();
    expect(fx.logs).toContain('a tapped notification named no child');
  });
});
