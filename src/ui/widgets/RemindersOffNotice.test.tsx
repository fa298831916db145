import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationScheduler } from '../../Services/NotificationScheduler';
import { NotificationPermissionContext } from '../notificationPermissionContext';
import { startReminderReconciliation } from '../../Database/reminders';

vi.mock('../../platform/appResume', () => ({ onAppResume: () => undefined }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));
const shell = vi.hoisted(() => ({ native: false }));
vi.mock('../../platform/index', async (original) => {
  const { platform } = await original<typeof import('../../platform/index')>();
  return {
    platform: Object.defineProperty({ ...platform }, 'name', { get: () => (shell.native ? 'android' : 'web') }),
  };
});
import { daysFromToday, startStorage, type StorageFixture } from '../../testSupport/storageFixture';
import { DatabaseHelper } from '../../Database/DatabaseHelper';
import { DataProviderScope } from '../../Database/dataProviderContext';
import { createDataProvider } from '../../MyApp';
import { errorToast } from '../messages';
import { RemindersOffNotice, remindersOffTexts } from './RemindersOffNotice';

let fx: StorageFixture;
let stop: () => void = () => undefined;
beforeEach(async () => {
  toasts.length = 0;
  fx = await startStorage();
  // Born 40 days ago: in a browser only the 6-week visit, two days ahead, and its reminder again are in reach.
  await fx.provider.addChildrenTableRow({ Name: 'Ada', Date: daysFromToday(-40), Gender: 'Girl' });
  await NotificationScheduler.settled();
  fx.notifications.pending.clear(); // the permission was taken back, and the bookings with it
  fx.notifications.calls.length = 0;
});
afterEach(async () => {
  stop();
  stop = () => undefined;
  cleanup();
  await fx.done();
});

/** Draws the notice as the app does, below the app's notification permission. */
function showNotice(provider = fx.provider) {
  return render(
    <NotificationPermissionContext.Provider value={fx.permission}>
      <DataProviderScope provider={provider}>
        <RemindersOffNotice />
      </DataProviderScope>
    </NotificationPermissionContext.Provider>,
  );
}

/** Starts as the app does, with notifications `display`, and shows the notice. */
async function start(display: 'granted' | 'denied' | 'prompt') {
  fx.notifications.permission = display;
  stop = startReminderReconciliation(fx.keeper, fx.permission);
  await act(() => NotificationScheduler.settled());
  showNotice();
}

describe('the notice that reminders are off', () => {
  it('is shown when notifications are refused, and nothing is booked', async () => {
    await start('denied');
    expect(screen.getByRole('status')).toHaveProperty('textContent', expect.stringContaining(remindersOffTexts.title));
    expect(screen.getByText(remindersOffTexts.ask)).toBeTruthy();
    expect(fx.notifications.calls.filter((c) => c.method === 'schedule' || c.method === 'getPending')).toEqual([]);
  });

  it('is not shown while reminders may be shown', async () => {
    await start('granted');
    expect(screen.queryByRole('status')).toBeNull();
    expect(fx.notifications.pending.size).toBe(2);
  });

  it('"Allow" asks again; once allowed the notice goes and the reminders are booked', async () => {
    await start('prompt');
    fx.notifications.permissionOnRequest = 'granted';
    await userEvent.click(screen.getByRole('button', { name: remindersOffTexts.allow }));
    // The notice follows the permission deferred: it goes in a render of its own.
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(fx.notifications.callsOf('requestPermissions')).toHaveLength(1);
    await vi.waitFor(() => expect(fx.notifications.pending.size).toBe(2));
  });

  it.each([
    ['in the phone’s settings, in the app', true, remindersOffTexts.blocked],
    ['in the browser’s site settings, in a browser', false, remindersOffTexts.blockedInBrowser],
  ])('says where to turn notifications on when asking again is refused: %s', async (_, native, text) => {
    shell.native = native;
    await start('denied');
    await userEvent.click(screen.getByRole('button', { name: remindersOffTexts.allow }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: remindersOffTexts.allow })).toBeNull();
    shell.native = false;
  });

  it('once dismissed stays away, also after the app is started again', async () => {
    await start('denied');
    await userEvent.click(screen.getByRole('button', { name: remindersOffTexts.dismiss }));
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    cleanup();
    await DatabaseHelper.closeDatabase();
    const settings = await DatabaseHelper.instance.queryAppSettings();
    expect(settings.remindersOffDismissed).toBe(true);
    showNotice(createDataProvider([], fx.keeper, settings));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a dismissal that cannot be stored keeps the notice and says so', async () => {
    await start('denied');
    vi.spyOn(DatabaseHelper.instance, 'storeSettings').mockRejectedValue(new Error('disk full'));
    await userEvent.click(screen.getByRole('button', { name: remindersOffTexts.dismiss }));
    await vi.waitFor(() => expect(fx.logs).toContain('disk full'));
    expect(toasts).toEqual([errorToast]);
    expect(screen.getByRole('status')).toBeTruthy();
  });

  it('says so without an "Allow" where the device has no notifications', async () => {
    fx.notifications.fail('checkPermissions', new Error('Notifications not supported in this browser.'));
    await act(async () => void (await fx.permission.read()));
    showNotice();
    expect(screen.getByText(remindersOffTexts.unavailable)).toBeTruthy();
    expect(screen.queryByRole('button', { name: remindersOffTexts.allow })).toBeNull();
  });

  it('appears when access is found withdrawn while it is on screen', async () => {
    await start('granted');
    fx.notifications.permission = 'denied';
    await act(async () => void (await fx.permission.read()));
    expect(screen.getByRole('status')).toBeTruthy();
  });
});
