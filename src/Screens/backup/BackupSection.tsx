import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useDataProvider } from '../../Database/dataProviderContext';
import { formatShortDate } from '../../lib/dateText';
import { platform } from '../../platform/index';
import { backupFileExtension, backupMimeType } from '../../Services/backup/writeBackup';
import { reportFailure } from '../../ui/messages';
import { SettingsSection } from '../../ui/widgets/SettingsSection';
import { useBackupWriter, writerTexts } from './useBackupWriter';
import { useImportFlow } from './useImportFlow';

export const backupSectionTexts = {
  title: 'Backup',
  backUp: writerTexts.backUp,
  restore: 'Restore',
  lastBackup: (at: string | undefined) =>
    `Last backup: ${at === undefined ? 'never' : `on ${formatShortDate(new Date(at))}`}`,
} as const;

/** "Back up", "Restore" and when the last backup was made. */
export function BackupSection() {
  const provider = useDataProvider();
  const writer = useBackupWriter('everything');
  const importFlow = useImportFlow();
  const restore = async () => {
    try {
      const picked = await platform.filePicker.pickFile([backupFileExtension, backupMimeType, 'application/json']);
      if (picked) importFlow.open(picked);
    } catch (error) {
      reportFailure(error, 'file not picked');
    }
  };
  return (
    <SettingsSection title={backupSectionTexts.title}>
      <Typography variant="body2" data-testid="last-backup">
        {backupSectionTexts.lastBackup(provider.settings.lastBackup?.at)}
      </Typography>
      <Stack direction="row" spacing={2} sx={{ mt: 1 }}>
        <Button variant="contained" onClick={writer.start} disabled={writer.busy}>
          {backupSectionTexts.backUp}
        </Button>
        <Button variant="outlined" onClick={() => void restore()}>
          {backupSectionTexts.restore}
        </Button>
      </Stack>
      {writer.dialog}
      {importFlow.dialogs}
    </SettingsSection>
  );
}
