import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { DatabaseHelper } from './Database/DatabaseHelper';
import { DataProvider } from './Database/DataProvider';
import { DataProviderScope, WithDataProvider } from './Database/dataProviderContext';
import type { ChildRow } from './Database/rows';
import type { SharedState } from './Database/sharedState';
import { HomeScreen } from './Screens/HomeScreen';
import { Navigator } from './ui/navigation/navigator';
import { theme } from './ui/theme';
import { HomePaintMark } from './ui/widgets/HomePaintMark';

/**
 * The shared state of the app, on the one DatabaseHelper. `storedChildren`, read at start-up, are
 * its list from the first frame on, and that read counts as its first load.
 */
export function createDataProvider(storedChildren: readonly ChildRow[]): DataProvider {
  return new DataProvider([...storedChildren], [], DatabaseHelper.instance, Promise.resolve(storedChildren));
}

/**
 * The application root: theme, the shared state and the navigator around the home screen. Until
 * start-up has read `storedChildren` from a file it has checked, the home screen is drawn without
 * its list and without the shared state, which is made only then.
 */
export function MyApp({ storedChildren }: { storedChildren?: readonly ChildRow[] }) {
  const [provider, setProvider] = useState(() => storedChildren && createDataProvider(storedChildren));
  if (!provider && storedChildren) setProvider(createDataProvider(storedChildren));
  return (
    <AppFrame provider={provider}>
      <HomeScreen />
      <WithDataProvider>
        <HomePaintMark />
      </WithDataProvider>
    </AppFrame>
  );
}

/** Everything around the first page; the screens' tests draw their pages in it too. */
export function AppFrame({ provider, children }: { provider: SharedState | undefined; children: ReactNode }) {
  useEffect(() => {
    document.title = 'Tendry';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <DataProviderScope provider={provider}>
        <Navigator home={children} />
      </DataProviderScope>
    </ThemeProvider>
  );
}
