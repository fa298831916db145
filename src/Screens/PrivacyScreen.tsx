import Box from '@mui/material/Box';
import policy from '../../PRIVACY.md?raw';
import { clearOf } from '../ui/safeArea';
import { palette } from '../ui/theme';
import { ContentColumn } from '../ui/widgets/ContentColumn';
import { MarkdownText } from '../ui/widgets/MarkdownText';
import { TitleBar } from '../ui/widgets/TitleBar';
import { useBannerCover } from './ads/useBannerCover';

export const privacyTexts = { title: 'Privacy' } as const;

/** The privacy policy, built in from the same file the stores link to, so the two never differ. */
export function PrivacyScreen() {
  useBannerCover();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.light }}>
      <TitleBar title={privacyTexts.title} back />
      <Box
        sx={{ flex: 1, overflowY: 'auto', pt: 2, pb: clearOf('bottom', 24), pl: clearOf('left'), pr: clearOf('right') }}
      >
        <ContentColumn>
          <Box sx={{ px: 2 }}>
            <MarkdownText markdown={policy} />
          </Box>
        </ContentColumn>
      </Box>
    </Box>
  );
}
