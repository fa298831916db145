import { palette, themeLook } from '../theme';

const { body, fontFamily } = themeLook;

/**
 * The page-wide rules Material's pages are built on (box sizing, the body's text and background),
 * as one plain stylesheet, so that the first frame needs none of MUI's code to set them.
 */
const baselineCss = `
html {
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  box-sizing: border-box;
  -webkit-text-size-adjust: 100%;
}
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: ${themeLook.fontWeightBold}; }
body {
  margin: 0;
  color: ${themeLook.text};
  font-family: ${fontFamily};
  font-weight: ${body.fontWeight};
  font-size: ${body.fontSize};
  line-height: ${body.lineHeight};
  letter-spacing: ${body.letterSpacing};
  background-color: ${palette.light};
}
@media print { body { background-color: ${themeLook.white}; } }
body::backdrop { background-color: ${palette.light}; }
`;

export function BaselineStyles() {
  return <style>{baselineCss}</style>;
}
