import Button from '@mui/material/Button';
import { palette } from '../theme';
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
