import { useEffect } from 'react';
import { useTakeDataProvider } from '../Database/dataProviderContext';
import { log } from '../lib/log';
import { followNotificationTaps } from '../platform/notifications';
import { showToast } from '../platform/toast';
import { reportFailure } from '../ui/messages';
import { useNavigator } from '../ui/navigation/navigator';
import { pushVaccineTable } from './openVaccineTable';

export const reminderTapTexts = {
  childGone: 'This child is no longer in Tendry.',
} as const;

/** The child's Id a tapped reminder carries; undefined for anything else. */
function childIdOf(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { childId } = payload as { childId?: unknown };
  return typeof childId === 'number' && Number.isSafeInteger(childId) ? childId : undefined;
}

/**
 * A tapped reminder opens its child's vaccine table over whatever was on screen, so nothing being
 * typed is lost; that opening is like any other (the table asks for its interstitial). A child
 * deleted since says so and the app stays where it is. Drawn once, on the home page.
 */
export function ReminderTapOpener() {
  const takeProvider = useTakeDataProvider();
  const navigator = useNavigator();
  useEffect(
    () =>
      followNotificationTaps((payload) => {
        const id = childIdOf(payload);
        if (id === undefined) return log('a tapped notification named no child');
        const provider = takeProvider();
        const child = provider.items.find((listed) => listed.Id === id);
        if (!child) return showToast(reminderTapTexts.childGone);
        try {
          pushVaccineTable(navigator, provider, child);
        } catch (error) {
          reportFailure(error);
        }
      }),
    [takeProvider, navigator],
  );
  return null;
}
