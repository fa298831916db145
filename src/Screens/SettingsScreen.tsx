import Box from '@mui/material/Box';
import { clearOf } from '../ui/safeArea';
import { palette } from '../ui/theme';
import { ContentColumn } from '../ui/widgets/ContentColumn';
import { TitleBar } from '../ui/widgets/TitleBar';
import { ReminderSettingsSection } from './settings/ReminderSettingsSection';
import { BackupSection } from './backup/BackupSection';
import { LicencesSection } from './settings/LicencesSection';
import { PrivacySection } from './settings/PrivacySection';

export const settingsTexts = { title: 'Settings' } as const;

/** The parent's choices, one section each, in the order a parent looks for them. */
export function SettingsScreen() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.light }}>
      <TitleBar title={settingsTexts.title} back />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: clearOf('bottom', 16), pl: clearOf('left'), pr: clearOf('right') }}>
        <ContentColumn>
          <ReminderSettingsSection />
          <BackupSection />
          <LicencesSection />
          <PrivacySection />
        </ContentColumn>
      </Box>
    </Box>
  );
}
