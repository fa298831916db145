import { createTheme, ThemeProvider } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import type { ReactNode } from 'react';
import { minTouchTarget } from './hooks/useScreenSize';
import { errorRed, palette } from './theme';

const target = `${minTouchTarget}px`;
// Seven days of a week in a row, each a full touch target wide.
const calendarWidth = 7 * minTouchTarget;

/**
 * Every control a finger can reach is at least 48 × 48, and every text and outline stands out
 * from what lies behind it: fields are white on the grey-blue cards, the accent is our dark blue.
 */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: palette.darkBlue, contrastText: palette.light },
    error: { main: errorRed },
    background: { default: palette.light },
  },
  components: {
    MuiIconButton: { styleOverrides: { root: { minWidth: target, minHeight: target } } },
    MuiButton: { styleOverrides: { root: { minHeight: target } } },
    // MUI lowers menu entries to 36 px on wider windows; a mouse is not the only pointer there.
    MuiMenuItem: {
      styleOverrides: {
        root: ({ theme }) => ({ minHeight: target, [theme.breakpoints.up('sm')]: { minHeight: target } }),
      },
    },
    MuiTextField: { defaultProps: { variant: 'filled' } },
    MuiFilledInput: {
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          '&:hover, &.Mui-focused': { backgroundColor: '#FFFFFF' },
          // The field's line is what tells it apart from the card: it needs 3 : 1 against white.
          '&::before, &:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: 'rgba(0, 0, 0, 0.6)' },
        },
      },
    },
    MuiPickerDay: { styleOverrides: { root: { '--PickerDay-size': target, '--PickerDay-horizontalMargin': '0px' } } },
    MuiDayCalendar: {
      styleOverrides: {
        weekDayLabel: { width: target, margin: 0 },
        weekContainer: { margin: 0 },
        slideTransition: { minHeight: 6 * minTouchTarget },
      },
    },
    MuiDateCalendar: { styleOverrides: { root: { width: calendarWidth, height: 'auto', maxHeight: 'none' } } },
    MuiYearCalendar: { styleOverrides: { root: { width: calendarWidth }, button: { height: target } } },
  },
});

/** What MUI draws, it draws in this theme. */
export function MuiThemeScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
