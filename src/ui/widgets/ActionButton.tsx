import Button from '@mui/material/Button';
import { palette } from '../theme';
import { clearOf } from '../safeArea';
import { buttonLabelSize, rem, touchSize, useScreenSize } from '../hooks/useScreenSize';

/** The full-width dark blue button under a form; it submits the form it stands in. */
export function ActionButton({ label }: { label: string }) {
  const { height } = useScreenSize();
  const buttonHeight = touchSize(height * 0.055);
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      sx={{
        // On a short window (a phone on its side, large text) the form is taller than the screen:
        // the button stays in view at its foot rather than waiting below the fields.
        position: 'sticky',
        bottom: clearOf('bottom', 8),
        zIndex: 2,
        // At least its share of the screen; taller when the reader's larger text needs it.
        minHeight: buttonHeight,
        bgcolor: palette.darkBlue,
        color: palette.light,
        fontSize: rem(buttonLabelSize(buttonHeight)),
        lineHeight: 1.2,
        textTransform: 'none',
        borderRadius: 2,
        '&:hover': { bgcolor: palette.darkBlue },
      }}
    >
      {label}
    </Button>
  );
}
