import { createContext, useContext } from 'react';
import type { NotificationPermission } from '../platform/notificationAccess';

/** The app's one notification permission, which start-up builds on the device's service. */
export const NotificationPermissionContext = createContext<NotificationPermission | undefined>(undefined);

/** Undefined where the page is drawn with no reminders to speak of. */
export const useNotificationPermission = (): NotificationPermission | undefined =>
  useContext(NotificationPermissionContext);
