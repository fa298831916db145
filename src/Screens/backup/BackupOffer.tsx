import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useDataProvider } from '../../Database/dataProviderContext';
import { reportFailure } from '../../ui/messages';
import { useBackupWriter } from './useBackupWriter';

export const offerTexts = {
  body: 'Your record lives only on this phone. A backup file keeps it safe if the phone is lost.',
  backUp: 'Back up',
  later: 'Not now',
} as const;

/**
 * The offer on home to back up, drawn while `offered`; kept drawn after, so that a question it
 * opened stays.
 */
export function BackupOffer({ offered }: { offered: boolean }) {
  const provider = useDataProvider();
  const writer = useBackupWriter('everything');
  if (!offered) return writer.dialog || null;
  const dismiss = () =>
    provider.changeSettings({ backupOfferDismissedAt: new Date().toISOString() }).catch(reportFailure);
  return (
    <>
      <Alert severity="info" variant="outlined" sx={{ mx: 1.5, my: 1, '& .MuiAlert-message': { flexGrow: 1 } }}>
        {offerTexts.body}
        {/* Under the words, so that neither the words nor the buttons are squeezed on a narrow phone. */}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button color="inherit" size="small" onClick={() => void dismiss()}>
            {offerTexts.later}
          </Button>
          <Button color="inherit" size="small" variant="outlined" onClick={writer.start} disabled={writer.busy}>
            {offerTexts.backUp}
          </Button>
        </Box>
      </Alert>
      {writer.dialog}
    </>
  );
}
