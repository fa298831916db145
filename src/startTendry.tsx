import { Capacitor } from '@capacitor/core';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { createRoot } from 'react-dom/client';
import { DatabaseOpenElsewhereError } from './Database/sqlite/platform';
import { setSqliteBackend } from './Database/sqlite/index';
import type { SqliteBackend } from './Database/sqlite/types';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { MyApp } from './MyApp';
import { startAdvertising } from './Screens/ads/startAdvertising';
import { initialiseNotificationsPlugin } from './Services/notificationsPlugin';
import { startReminderReconciliation } from './Services/ReminderReconciler';
import { log } from './ui/log';
import { markTime, timingNames } from './ui/timings';
import { startApp } from './ui/startApp';

/** Draws the app once storage, begun by the entry module, is ready. */
export function startTendry(backend: Promise<SqliteBackend>): void {
  // The browser's toast is a custom element; undefined, every toast would be invisible.
  if (!Capacitor.isNativePlatform()) void defineCustomElements(window);

  const root = createRoot(document.getElementById('root')!);

  void startApp({
    render: (node) => root.render(node),
    startAdvertising,
    platformSqliteBackend: () => backend,
    setSqliteBackend,
    // Children are read too: a file that only claims our version has no ChildrenTable. The home
    // screen's first frame shows them, rather than waiting for the shared state to read them again.
    openDatabase: async () => {
      const children = await DatabaseHelper.instance.queryAllChildrenRows();
      markTime(timingNames.storageOpened, { children: children.length });
      return children;
    },
    isOpenElsewhere: (error) => error instanceof DatabaseOpenElsewhereError,
    initialiseNotificationsPlugin,
    log,
    app: (children) => <MyApp storedChildren={children} />,
    // After the first page: the booked reminders are brought in line with storage in the background.
  }).then(() => startReminderReconciliation());
}
