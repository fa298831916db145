/** The app's three colours; MUI's own only show where a screen sets none. */
export const palette = {
  darkBlue: '#243463',
  light: '#EFF2FA',
  greyBlue: '#BEC4D4',
} as const;

/** Dark enough to be read on the grey-blue form cards (above 4.5 : 1), not only on white. */
export const errorRed = '#8C1D18';

/**
 * What the plain elements of the first frame take from the MUI theme (see `muiTheme`), as plain
 * values: the home's first frame is drawn before MUI's code is fetched. The theme's tests hold
 * each one to the theme's own.
 */
export const themeLook = {
  /** Material's elevations, by level. */
  shadows: {
    1: '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)',
    2: '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
    4: '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
    6: '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)',
    8: '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)',
    12: '0px 7px 8px -4px rgba(0,0,0,0.2),0px 12px 17px 2px rgba(0,0,0,0.14),0px 5px 22px 4px rgba(0,0,0,0.12)',
  },
  /** The dark blue a contained button turns under a pointer. */
  primaryDark: 'rgb(25, 36, 69)',
  /** An icon button's shade under a pointer. */
  iconHover: 'rgba(0, 0, 0, 0.04)',
  text: 'rgba(0, 0, 0, 0.87)',
  white: '#fff',
  fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
  fontWeightBold: 700,
  /** Running text: size, weight, line height and letter spacing. */
  body: { fontSize: '1rem', fontWeight: 400, lineHeight: 1.5, letterSpacing: '0.00938em' },
  /** A page's title in its bar. */
  title: { fontSize: '1.25rem', fontWeight: 500, lineHeight: 1.6, letterSpacing: '0.0075em' },
} as const;
