import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { errorText } from '../../lib/errors';
import { log } from '../../lib/log';
import { showToast } from '../../platform/toast';
import { clearOf } from '../../ui/safeArea';
import { palette } from '../../ui/theme';
import { usePrivacyOptions } from './usePrivacyOptions';

export const privacyOptionsTexts = {
  entry: 'Ad privacy options',
  failed: 'The ad privacy options could not be opened. Please try again later.',
} as const;

/**
 * Where the law gives the user the right to change their ad consent at any time (EEA, UK), a small text
 * button at the foot of the home screen opens the consent service's own form; elsewhere there is nothing.
 */
export function PrivacyOptionsEntry() {
  const options = usePrivacyOptions();
  if (!options.required) return null;
  const open = () =>
    options.open().catch((error: unknown) => {
      log('privacy options not opened: ' + errorText(error));
      showToast(privacyOptionsTexts.failed);
    });
  return (
    // As high as the add button beside it, so the two sit on one line.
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
        onClick={() => void open()}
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
