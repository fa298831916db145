import CssBaseline from '@mui/material/CssBaseline';
import { blue } from '@mui/material/colors';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale/en-US';
import { useEffect, type ReactNode } from 'react';
import type { DataProviderSlot, NotifyingSource } from './DataProviderSlot';
import { DataProviderScope } from './dataProviderContext';
import { Navigator, type BackButtonSource } from './navigator';
import { palette } from './palette';
import type { SharedState } from './sharedState';

const theme = createTheme({
  palette: { mode: 'light', primary: blue, background: { default: palette.light } },
});

export interface AppRootProps {
  slot: DataProviderSlot<SharedState, NotifyingSource>;
  home: ReactNode;
  backButton?: BackButtonSource;
}

/** Theme, English dates, the shared state and the root navigator around the first page. */
export function AppRoot({ slot, home, backButton }: AppRootProps) {
  useEffect(() => {
    document.title = 'Tendry';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <DataProviderScope slot={slot}>
          <Navigator home={home} {...(backButton ? { backButton } : {})} />
        </DataProviderScope>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
