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

type Side = 'top' | 'right' | 'bottom' | 'left';

/**
 * `length` plus the room the system bars, the notch or the home indicator take on that side of the
 * screen. The page is drawn edge to edge on the phones (the status bar lies over its top), so whatever
 * must stay visible and reachable keeps this far from the edge; in a plain browser window it is 0.
 */
export function clearOf(side: Side, length: number | string = 0): string {
  const base = typeof length === 'number' ? `${length}px` : length;
  return `calc(${base} + env(safe-area-inset-${side}, 0px))`;
}
