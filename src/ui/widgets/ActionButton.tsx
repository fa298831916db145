import Button from '@mui/material/Button';
import { palette } from '../theme';
import { useScreenSize } from '../hooks/useScreenSize';

/** The full-width dark blue button under a form. */
export function ActionButton({ label, onPress }: { label: string; onPress(): void }) {
  const { height, font } = useScreenSize();
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onPress}
      sx={{
        height: height * 0.055,
        bgcolor: palette.darkBlue,
        color: palette.light,
        fontSize: font(5),
        textTransform: 'none',
        borderRadius: 2,
        '&:hover': { bgcolor: palette.darkBlue },
      }}
    >
      {label}
    </Button>
  );
}
