import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { clearOf } from '../safeArea';
import { palette } from '../theme';
import { ContentColumn } from './ContentColumn';
import { TitleBar } from './TitleBar';
import { Decoration } from './Decoration';

interface FormPageProps {
  title: string;
  /** Room kept above and below the form, in pixels or theme spacing. */
  top: number | string;
  bottom: number | string;
  /** Drawn over the page, outside the scrolling form (a banner's slot). */
  overlay?: ReactNode;
  /** Run by the page's submit button, and by Enter in a one-line field. */
  onSubmit(): void;
  children: ReactNode;
}

/** A page that holds a form: title bar with the back arrow, the form scrolling over the decoration. */
export function FormPage({ title, top, bottom, overlay, onSubmit, children }: FormPageProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={title} back />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden', bgcolor: palette.light }}>
        <Decoration />
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', zIndex: 1 }}>
          <ContentColumn>
            <Box
              component="form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                onSubmit();
              }}
              sx={{
                pl: clearOf('left', 16),
                pr: clearOf('right', 16),
                pt: top,
                // Scrolled to its end, the form's button sits above the home indicator.
                pb: (theme: Theme) => clearOf('bottom', typeof bottom === 'number' ? theme.spacing(bottom) : bottom),
                display: 'flex',
                flexDirection: 'column',
                gap: 2.5,
              }}
            >
              {children}
            </Box>
          </ContentColumn>
        </Box>
        {overlay}
      </Box>
    </Box>
  );
}

/** The grey-blue card that holds a form's fields, spread over at least `minHeight` pixels. */
export function formCardSx(minHeight: number) {
  return {
    minHeight,
    bgcolor: palette.greyBlue,
    borderRadius: 4,
    boxShadow: 3,
    p: 2.5,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-evenly',
    gap: 2,
  } as const;
}
