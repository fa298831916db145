import { useMemo, useState, type ReactNode } from 'react';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { DataProvider, type ChildReminders } from './Database/DataProvider';
import { DataProviderScope, WithDataProvider } from './Database/dataProviderContext';
import type { ChildRow } from './Database/rows';
import type { AppSettings } from './Database/settings';
import type { SharedState } from './Database/sharedState';
import type { NotificationPermission } from './platform/notificationAccess';
import type { ReminderKeeper } from './Services/ReminderKeeper';
import { HomeScreen } from './Screens/HomeScreen';
import { NotificationPermissionContext } from './ui/notificationPermissionContext';
import { AdvertisingContext } from './ui/advertisingContext';
import type { Advertising } from './Services/ads/advertising';
import { Navigator } from './ui/navigation/navigator';
import { BaselineStyles } from './ui/widgets/BaselineStyles';
import { storageAlert, WithMuiTheme } from './ui/muiScope';
import { HomePaintMark } from './ui/widgets/HomePaintMark';
import { afterPaintOrSoon } from './lib/timings';
import { useOnDemand } from './ui/hooks/useOnDemand';
import { useStorageAlert } from './ui/storageAlerts';

/**
 * The shared state of the app, on the one DatabaseHelper. `storedChildren`, read at start-up, are
 * its list from the first frame on, and that read counts as its first load.
 */
export function createDataProvider(
  storedChildren: readonly ChildRow[],
  reminders: ChildReminders,
  storedSettings?: Readonly<AppSettings>,
): DataProvider {
  return new DataProvider(
    [...storedChildren],
    [],
    DatabaseHelper.instance,
    reminders,
    afterPaintOrSoon,
    true,
    storedSettings,
  );
}

/** What start-up builds once on the platform's services: the reminders and the ad placements. */
export interface AppServices {
  keeper: ReminderKeeper;
  permission: NotificationPermission;
  advertising: Advertising;
}

export interface MyAppProps {
  storedChildren?: readonly ChildRow[];
  /** Read with the children, so that the first frame already follows them. */
  storedSettings?: Readonly<AppSettings>;
  services: AppServices;
}

/**
 * The application root: theme, the shared state and the navigator around the home screen. Until
 * start-up has read `storedChildren` from a file it has checked, the home screen is drawn without
 * its list and without the shared state, which is made only then.
 */
export function MyApp({ storedChildren, storedSettings, services }: MyAppProps) {
  const make = (children: readonly ChildRow[]) => createDataProvider(children, services.keeper, storedSettings);
  const [provider, setProvider] = useState(() => storedChildren && make(storedChildren));
  if (!provider && storedChildren) setProvider(make(storedChildren));
  return (
    <AppFrame provider={provider} services={services}>
      {home}
    </AppFrame>
  );
}

/** The same element at every drawing, so that the shared state's arrival redraws only what shows it. */
const home = (
  <>
    <HomeScreen />
    {/* The bench's mark of the home list's frame: only in the test build, and in the tests' own runs. */}
    {import.meta.env.MODE === 'test' && (
      <WithDataProvider>
        <HomePaintMark />
      </WithDataProvider>
    )}
  </>
);

/** Everything around the first page; the screens' tests draw their pages in it too. */
export function AppFrame({
  provider,
  services,
  children,
}: {
  provider: SharedState | undefined;
  services: Pick<AppServices, 'advertising'> & Partial<AppServices>;
  children: ReactNode;
}) {
  const { advertising, permission } = services;
  // Made again only with the services or the pages: the shared state's arrival at start-up reaches
  // the pages through the scope alone, and the global styles and the navigator are not
  // drawn a second time for it.
  const frame = useMemo(
    () => (
      <>
        <BaselineStyles />
        <AdvertisingContext.Provider value={advertising}>
          <NotificationPermissionContext.Provider value={permission}>
            <Navigator home={children} />
            <StorageAlertWhenRaised />
          </NotificationPermissionContext.Provider>
        </AdvertisingContext.Provider>
      </>
    ),
    [advertising, permission, children],
  );
  return <DataProviderScope provider={provider}>{frame}</DataProviderScope>;
}

// A dialog for full or damaged storage, which most starts never show: fetched with the first code that can
// write, or when raised.
function StorageAlertWhenRaised() {
  const StorageAlert = useOnDemand(storageAlert, useStorageAlert().open, false);
  return StorageAlert ? (
    <WithMuiTheme>
      <StorageAlert />
    </WithMuiTheme>
  ) : null;
}
