import { Activity, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { errorText } from './lib/errors';
import { log } from './lib/log';
import { prepareCharacterCount } from './lib/textLimits';
import { whenIdle } from './lib/onDemand';
import { reloadOnStaleChunks } from './lib/staleChunks';
import { afterNextPaint, afterPaintOrSoon, markTime, timingNames } from './lib/timings';
import { MyApp, type AppServices, type MyAppProps } from './MyApp';
import { NotificationPermission } from './platform/notificationAccess';
import { platform } from './platform/index';
import { initialiseNotificationsPlugin } from './platform/notifications';
import { setSqliteBackend } from './platform/sqlite/index';
import { DatabaseOpenElsewhereError, whenWaitingForOtherTab } from './platform/sqlite/web';
import { Advertising } from './Services/ads/advertising';
import { prefetchScreens } from './Screens/onDemandScreens';
import { HomeTypeSample } from './Screens/HomeTypeSample';
import { OpenInAnotherTab } from './ui/widgets/OpenInAnotherTab';
import { storageDamagedTitle } from './ui/messages';
import { raiseStorageAlert } from './ui/storageAlerts';
import { startReminderReconciliation } from './Database/reminders';
import { ReminderKeeper } from './Services/ReminderKeeper';

/**
 * Start-up, in order: ads started but not awaited, storage opened (in a browser begun by the entry),
 * the app, then reminders set up. The app is drawn while storage opens but kept hidden, with none
 * of its effects running, until the file has been checked: a file the app must not use is refused
 * before anything that could write to it is on screen.
 */
export async function startTendry(): Promise<void> {
  markTime(timingNames.appCodeReady);
  const root = createRoot(document.getElementById('root')!);
  const services = buildServices();
  // The ad network is initialised alongside the rest of start-up; nobody waits for it.
  void services.advertising.start();
  // The home's type is laid out while the worker boots, when the page has little else to do; laid
  // out once the file is opening, it would hold up the answers of the messages that open it.
  root.render(<App services={services} typeSample />);
  reloadOnStaleChunks();
  // Storage waits while another tab holds it; the app is drawn anew once it opens.
  whenWaitingForOtherTab(() => root.render(<OpenInAnotherTab />));

  try {
    setSqliteBackend(await platform.openSqlite());
    markTime(timingNames.sqliteReady);
  } catch (error) {
    log('storage not available: ' + errorText(error));
    const held = error instanceof DatabaseOpenElsewhereError;
    root.render(
      <Message lines={[held ? 'Tendry is already open in another tab' : 'Tendry could not open its storage']} />,
    );
    return;
  }

  let storedChildren;
  let storedSettings;
  try {
    // Children are read too: a file that only claims our version has no ChildrenTable. The home
    // screen's first frame shows them, rather than waiting for the shared state to read them again.
    // The settings with them, so that what the settings hide (a dismissed notice) never flashes up.
    ({ children: storedChildren, settings: storedSettings } = await DatabaseHelper.instance.queryStartUp());
    markTime(timingNames.storageOpened, { children: storedChildren.length });
  } catch (error) {
    // A file of another app or of a newer Tendry: say so and draw nothing that could write to it.
    log('storage not available: ' + errorText(error));
    root.render(<Message lines={['Tendry could not open its storage', errorText(error)]} />);
    return;
  }

  const recordsKept = storedChildren.length > 0;
  root.render(
    <App
      storedChildren={storedChildren}
      storedSettings={storedSettings}
      services={services}
      onShown={() => afterNextPaint(() => void afterFirstPage(recordsKept, services), 'user-visible')}
    />,
  );
}

/**
 * Once the first page is out: reminders are set up (asking for the permission, which in a browser
 * holds up the storage worker if it is asked while that starts); once the page is idle, the booked
 * reminders are brought in line with storage in the background, what the first page did not need
 * is fetched and the text rules of the forms' character counts loaded for the taps to come, the
 * browser build becomes able to start offline, and records already kept are kept for good.
 */
async function afterFirstPage(recordsKept: boolean, { keeper, permission }: AppServices): Promise<void> {
  try {
    await initialiseNotificationsPlugin(permission.plugin);
  } catch (error) {
    // Without reminders the record is still worth keeping: the app goes on anyway.
    log('notifications not initialised: ' + errorText(error));
  }
  whenIdle(() => {
    void checkStorage();
    startReminderReconciliation(keeper, permission);
    platform.toasts.prepare();
    prefetchScreens(recordsKept);
    prepareCharacterCount();
    platform.registerServiceWorker();
    if (recordsKept) void platform.keepStoragePersistent();
  });
}

/**
 * Checks the file's pages once the page is idle (seconds at 1 000 children in a browser, far too long
 * to hold up the first page for; a table at a time, so a tap's read meanwhile waits for one table
 * only). A damaged file is only read from then on, and the parent is told; a whole one
 * is rid of the tables that deleted children left behind.
 */
async function checkStorage(): Promise<void> {
  const database = DatabaseHelper.instance;
  try {
    if (!(await database.checkIntegrity())) {
      log('storage damaged: quick_check failed; only reading from now on');
      raiseStorageAlert({ title: storageDamagedTitle, text: damagedAtStartText });
      return;
    }
    const swept = await database.sweepOrphanVaccineTables();
    if (swept.length > 0) log(`storage: ${swept.length} table(s) of deleted children removed`);
  } catch (error) {
    log('storage not checked: ' + errorText(error));
  }
}

const damagedAtStartText =
  'Tendry found damage in its storage on this device. Your records are shown as far as they can be read, ' +
  'but nothing more will be saved, so that nothing more is lost. Keep a copy now: open each child and ' +
  'share its record as a PDF.';

/** The reminders and the ad placements, each built once on the platform's own service. */
function buildServices(): AppServices {
  const permission = new NotificationPermission(platform.notifications);
  const keeper = new ReminderKeeper(DatabaseHelper.instance, permission, afterPaintOrSoon);
  return { keeper, permission, advertising: new Advertising(platform.createAdClient()) };
}

/**
 * The app, hidden until the children have been read from a file that was checked; meanwhile the
 * home's type is laid out unseen. `onShown` runs in the commit that shows it: a frame awaited from
 * there is one with the list, whereas one awaited when the list is handed to React may be painted
 * before React has drawn it.
 */
function App({ onShown, typeSample = false, ...props }: MyAppProps & { onShown?(): void; typeSample?: boolean }) {
  const shown = props.storedChildren !== undefined;
  useLayoutEffect(() => {
    if (shown) onShown?.();
  }, [shown, onShown]);
  return (
    <>
      {typeSample && <HomeTypeSample />}
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <MyApp {...props} />
      </Activity>
    </>
  );
}

function Message({ lines }: { lines: string[] }) {
  return lines.map((line) => (
    <p key={line} style={{ margin: 24, fontFamily: 'sans-serif', fontSize: 18 }}>
      {line}
    </p>
  ));
}
