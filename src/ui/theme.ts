import { blue } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

/** The app's three colours; MUI's own only show where a screen sets none. */
export const palette = {
  darkBlue: '#243463',
  light: '#EFF2FA',
  greyBlue: '#BEC4D4',
} as const;

export const theme = createTheme({
  palette: { mode: 'light', primary: blue, background: { default: palette.light } },
});
