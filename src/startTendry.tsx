import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { errorText } from './lib/errors';
import { log } from './lib/log';
import { markTime, timingNames } from './lib/timings';
import { MyApp } from './MyApp';
import { initialiseNotificationsPlugin } from './platform/notifications';
import { registerServiceWorker } from './platform/serviceWorker';
import { keepStoragePersistent } from './platform/storagePersistence';
import { setSqliteBackend } from './platform/sqlite/index';
import { DatabaseOpenElsewhereError } from './platform/sqlite/platform';
import type { SqliteBackend } from './platform/sqlite/types';
import { prepareToasts } from './platform/toast';
import { startAdvertising } from './Screens/ads/startAdvertising';
import { startReminderReconciliation } from './Database/reminders';

export { notificationsPlugin } from './platform/notifications';
export { navigationKey } from './ui/navigation/navigator';

/**
 * Start-up, in order: the toolkit bound to the page, ads started but not awaited, storage opened
 * (begun by the entry module), reminders ready, then the app. A file the app must not use is
 * refused before anything that could write to it is on screen.
 */
export async function startTendry(backend: Promise<SqliteBackend>): Promise<void> {
  prepareToasts();
  const root = createRoot(document.getElementById('root')!);
  startAdvertising();

  try {
    setSqliteBackend(await backend);
  } catch (error) {
    log('storage not available: ' + errorText(error));
    const held = error instanceof DatabaseOpenElsewhereError;
    root.render(
      <Message lines={[held ? 'Tendry is already open in another tab' : 'Tendry could not open its storage']} />,
    );
    return;
  }

  let storedChildren;
  try {
    // Children are read too: a file that only claims our version has no ChildrenTable. The home
    // screen's first frame shows them, rather than waiting for the shared state to read them again.
    storedChildren = await DatabaseHelper.instance.queryAllChildrenRows();
    markTime(timingNames.storageOpened, { children: storedChildren.length });
  } catch (error) {
    // A file of another app or of a newer Tendry: say so and draw nothing that could write to it.
    log('storage not available: ' + errorText(error));
    root.render(<Message lines={['Tendry could not open its storage', errorText(error)]} />);
    return;
  }

  try {
    await initialiseNotificationsPlugin();
  } catch (error) {
    // Without reminders the record is still worth keeping: the app starts anyway.
    log('notifications not initialised: ' + errorText(error));
  }

  root.render(<MyApp storedChildren={storedChildren} />);
  // After the first page: the booked reminders are brought in line with storage in the background,
  // the browser build becomes able to start offline, and records already kept are kept for good.
  startReminderReconciliation();
  registerServiceWorker();
  if (storedChildren.length > 0) void keepStoragePersistent();
}

function Message({ lines }: { lines: string[] }) {
  return lines.map((line) => (
    <p key={line} style={{ margin: 24, fontFamily: 'sans-serif', fontSize: 18 }}>
      {line}
    </p>
  ));
}
