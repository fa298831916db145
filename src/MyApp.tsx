import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale/en-US';
import { useEffect, useState, type ReactNode } from 'react';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { DataProvider } from './Database/DataProvider';
import { DataProviderScope } from './Database/dataProviderContext';
import { DataProviderSlot, type NotifyingSource } from './Database/DataProviderSlot';
import type { ChildRow } from './Database/rows';
import type { SharedState } from './Database/sharedState';
import { HomeScreen } from './Screens/HomeScreen';
import { Navigator } from './ui/navigation/navigator';
import { theme } from './ui/theme';
import { HomePaintMark } from './ui/widgets/HomePaintMark';

/**
 * The shared state of the app: derived from the root's own DatabaseHelper, anew whenever it
 * notifies. `storedChildren`, read at start-up, are its list until its own first read is in.
 */
export function createDataProviderSlot(
  storedChildren: readonly ChildRow[],
): DataProviderSlot<DataProvider, DatabaseHelper> {
  return new DataProviderSlot({
    firstItems: storedChildren,
    processWideHelper: () => DatabaseHelper.instance,
    rootHelper: () => new DatabaseHelper(),
    makeProvider: (items, itemsVaccine, helper) => new DataProvider(items, itemsVaccine, helper),
  });
}

/** The application root: theme, English dates, the shared state and the navigator around the home screen. */
export function MyApp({ storedChildren = [] }: { storedChildren?: readonly ChildRow[] }) {
  const [slot] = useState(() => createDataProviderSlot(storedChildren));
  return (
    <AppFrame slot={slot}>
      <HomeScreen />
      <HomePaintMark />
    </AppFrame>
  );
}

/** Everything around the first page; the screens' tests draw their pages in it too. */
export function AppFrame({
  slot,
  children,
}: {
  slot: DataProviderSlot<SharedState, NotifyingSource>;
  children: ReactNode;
}) {
  useEffect(() => {
    document.title = 'Tendry';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <DataProviderScope slot={slot}>
          <Navigator home={children} />
        </DataProviderScope>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
