import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { useDataProvider } from '../../Database/dataProviderContext';
import { errorText } from '../../lib/errors';
import { log } from '../../lib/log';
import { weighOffer } from '../../Services/backup/backupOffer';
import { recordDigest } from '../../Services/backup/shareBackup';
import { reportFailure } from '../../ui/messages';
import { useBackupWriter } from './useBackupWriter';

export const offerTexts = {
  body: 'Your record lives only on this phone. A backup file keeps it safe if the phone is lost.',
  backUp: 'Back up',
  later: 'Not now',
} as const;

/** How long the record must stay unchanged before it is compared with the last backup. */
const quietBeforeComparingMs = 1500;

/** A quiet offer on home to back up, after the first dose given and then monthly while changes are unsaved. */
export function BackupOffer() {
  const provider = useDataProvider();
  const writer = useBackupWriter('everything');
  const [offered, setOffered] = useState(false);
  const { lastBackup, backupOfferDismissedAt } = provider.settings;
  useEffect(() => {
    let current = true;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const compare = async (backedUp: string) => {
      const digest = await recordDigest(await provider.queryAllChildRecords());
      if (current) setOffered(digest !== backedUp);
    };
    const check = () => {
      clearTimeout(waiting);
      const verdict = weighOffer({
        doses: provider.childrenDoses?.values() ?? [],
        lastBackup,
        dismissedAt: backupOfferDismissedAt,
        now: new Date(),
      });
      if (verdict !== 'compare' || !lastBackup) {
        setOffered(verdict === 'offer');
        return;
      }
      // Comparing reads every child's record, so it waits out a run of changes.
      waiting = setTimeout(() => {
        compare(lastBackup.recordDigest).catch((error: unknown) =>
          log('backup offer not weighed: ' + errorText(error)),
        );
      }, quietBeforeComparingMs);
    };
    check();
    provider.addListener(check);
    return () => {
      current = false;
      clearTimeout(waiting);
      provider.removeListener(check);
    };
  }, [provider, lastBackup, backupOfferDismissedAt]);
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
