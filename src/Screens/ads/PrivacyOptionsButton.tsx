import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { clearOf } from '../../ui/safeArea';
import { palette } from '../../ui/theme';
import { privacyOptionsTexts } from './PrivacyOptionsEntry';

/** The small text button at the foot of the home screen, as high as the add button beside it, so the two sit on one line. */
export function PrivacyOptionsButton({ onOpen }: { onOpen(): void }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: clearOf('left', 16),
        bottom: clearOf('bottom', 16),
        height: 56,
        display: 'flex',
        alignItems: 'center',
        zIndex: 3,
      }}
    >
      <Button
        size="small"
        onClick={onOpen}
        sx={{
          textTransform: 'none',
          color: palette.darkBlue,
          bgcolor: 'rgba(239, 242, 250, 0.9)',
          borderRadius: 4,
          px: 1.5,
          boxShadow: 1,
          '&:hover': { bgcolor: palette.light },
        }}
      >
        {privacyOptionsTexts.entry}
      </Button>
    </Box>
  );
}
