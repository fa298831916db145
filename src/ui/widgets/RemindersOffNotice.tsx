import { useDeferredValue, useState, useSyncExternalStore } from 'react';
import { remindersAllowed, type NotificationPermission } from '../../platform/notificationAccess';
import { useNotificationPermission } from '../notificationPermissionContext';
import { platform } from '../../platform/index';
import { useDataProvider } from '../../Database/dataProviderContext';
import { reportFailure } from '../messages';
import { CloseIcon, NoticeInfoIcon } from './plainIcons';
import './plainButton.css';
import './pressShade.css';
import './outlinedButton.css';
import './remindersOffNotice.css';

export const remindersOffTexts = {
  title: 'Reminders are off',
  ask: 'Allow notifications so that Tendry can remind you when a vaccination is due.',
  blocked: 'Notifications are blocked for Tendry. Turn them on in the settings of your phone.',
  // In a browser, phone or desktop, it is the browser that holds the permission for this site.
  blockedInBrowser: 'Notifications are blocked for Tendry. Turn them on in your browser’s site settings.',
  unavailable: 'This device cannot show Tendry’s reminders.',
  allow: 'Allow',
  dismiss: 'Dismiss',
} as const;

/**
 * A small notice while reminders cannot be shown. "Allow" asks again where the system still
 * prompts; once the user has blocked notifications only the system settings can lift that, so
 * the notice then says where. Dismissed, it stays away, also in later runs: the settings keep
 * that, and the Settings page still says how to turn reminders on.
 */
export function RemindersOffNotice() {
  const permission = useNotificationPermission();
  return permission ? <Notice permission={permission} /> : null;
}

function Notice({ permission }: { permission: NotificationPermission }) {
  // Deferred: the first read of the permission comes while a long list may still be drawn, and the
  // notice's first drawing then goes in slices between frames, not in one task that holds up the
  // scrolling.
  const access = useDeferredValue(useSyncExternalStore(permission.subscribe, permission.current));
  const provider = useDataProvider();
  const [asked, setAsked] = useState(false);
  if (provider.settings.remindersOffDismissed || remindersAllowed(access)) return null;
  const dismiss = () => provider.changeSettings({ remindersOffDismissed: true }).catch(reportFailure);

  const unavailable = access?.display === 'unavailable';
  const blocked = platform.name !== 'web' ? remindersOffTexts.blocked : remindersOffTexts.blockedInBrowser;
  const text = unavailable ? remindersOffTexts.unavailable : asked ? blocked : remindersOffTexts.ask;
  const allow = async () => {
    await permission.ask();
    setAsked(true);
  };
  return (
    <div className="reminders-off-notice" role="status">
      <div className="reminders-off-notice-icon">
        <NoticeInfoIcon />
      </div>
      <div className="reminders-off-notice-message">
        <div className="reminders-off-notice-title">{remindersOffTexts.title}</div>
        {text}
        {!unavailable && !asked && (
          <div className="reminders-off-notice-allow-row">
            <button
              type="button"
              className="plain-button press-shade outlined-button reminders-off-notice-allow"
              onClick={() => void allow()}
            >
              {remindersOffTexts.allow}
            </button>
          </div>
        )}
      </div>
      {/* Only the close button beside the text: with large text, "Allow" beside it too left the words no room. */}
      <div className="reminders-off-notice-action">
        <button
          type="button"
          className="plain-button press-shade reminders-off-notice-dismiss"
          aria-label={remindersOffTexts.dismiss}
          onClick={() => void dismiss()}
        >
          <CloseIcon />
        </button>
      </div>
    </div>
  );
}
