// The home's first frame is drawn in plain values of the theme, before MUI's code is fetched: each
// must be what the MUI theme itself gives, or the home would differ from the pages drawn in MUI.
import { describe, expect, it } from 'vitest';
import { theme } from './muiTheme';
import { palette, themeLook } from './theme';

describe('the plain look of the first frame', () => {
  it.each([1, 2, 4, 6, 8, 12] as const)('has the theme’s elevation %i', (level) => {
    expect(themeLook.shadows[level]).toBe(theme.shadows[level]);
  });

  it.each([
    ['primaryDark', themeLook.primaryDark, theme.palette.primary.dark],
    ['iconHover', themeLook.iconHover, theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity)],
    ['text', themeLook.text, theme.palette.text.primary],
    ['white', themeLook.white, theme.palette.common.white],
    ['background', palette.light, theme.palette.background.default],
    ['fontFamily', themeLook.fontFamily, theme.typography.fontFamily],
    ['fontWeightBold', themeLook.fontWeightBold, theme.typography.fontWeightBold],
  ])('has the theme’s %s', (_name, plain, fromTheme) => {
    expect(plain).toBe(fromTheme);
  });

  it.each([
    ['body', themeLook.body, theme.typography.body1],
    ['title', themeLook.title, theme.typography.h6],
  ])('sets %s text as the theme does', (_name, plain, fromTheme) => {
    expect({ fontFamily: themeLook.fontFamily, ...plain }).toEqual(fromTheme);
  });
});
