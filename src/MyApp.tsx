import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { DataProvider } from './Database/DataProvider';
import { DataProviderScope, WithDataProvider } from './Database/dataProviderContext';
import { DataProviderSlot, type NotifyingSource } from './Database/DataProviderSlot';
import type { ChildRow } from './Database/rows';
import type { SharedState } from './Database/sharedState';
import { afterNextPaint } from './lib/timings';
import { HomeScreen } from './Screens/HomeScreen';
import { Navigator } from './ui/navigation/navigator';
import { theme } from './ui/theme';
import { HomePaintMark } from './ui/widgets/HomePaintMark';

/**
 * The shared state of the app: derived from the root's own DatabaseHelper, anew whenever it
 * notifies. `storedChildren`, read at start-up, are its list until its own first read is in, and
 * that read waits until they have been painted.
 */
export function createDataProviderSlot(
  storedChildren: readonly ChildRow[],
): DataProviderSlot<DataProvider, DatabaseHelper> {
  return new DataProviderSlot({
    firstItems: storedChildren,
    firstFrameShown: () => new Promise((shown) => afterNextPaint(shown)),
    processWideHelper: () => DatabaseHelper.instance,
    rootHelper: () => new DatabaseHelper(),
    makeProvider: (items, itemsVaccine, helper, firstRead) => new DataProvider(items, itemsVaccine, helper, firstRead),
  });
}

/**
 * The application root: theme, the shared state and the navigator around the home screen. Until
 * start-up has read `storedChildren` from a file it has checked, the home screen is drawn without
 * its list and without the shared state, which is made only then.
 */
export function MyApp({ storedChildren }: { storedChildren?: readonly ChildRow[] }) {
  const [slot, setSlot] = useState(() => storedChildren && createDataProviderSlot(storedChildren));
  if (!slot && storedChildren) setSlot(createDataProviderSlot(storedChildren));
  return (
    <AppFrame slot={slot}>
      <HomeScreen />
      <WithDataProvider>
        <HomePaintMark />
      </WithDataProvider>
    </AppFrame>
  );
}

/** Everything around the first page; the screens' tests draw their pages in it too. */
export function AppFrame({
  slot,
  children,
}: {
  slot: DataProviderSlot<SharedState, NotifyingSource> | undefined;
  children: ReactNode;
}) {
  useEffect(() => {
    document.title = 'Tendry';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <DataProviderScope slot={slot}>
        <Navigator home={children} />
      </DataProviderScope>
    </ThemeProvider>
  );
}
