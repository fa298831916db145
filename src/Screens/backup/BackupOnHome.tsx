import { useState } from 'react';
import { DrawnWithMui, onDemandWithMui } from '../../ui/muiScope';
import { ReceivedFileImport } from './ReceivedFileImport';
import { useBackupOffered } from './useBackupOffered';

// Drawn in MUI, with the backup writer and its passphrase question: fetched once the offer is due.
const backupOffer = onDemandWithMui(() => import('./BackupOffer').then((m) => m.BackupOffer));

/** What backups put on the home screen: the offer to back up, and the import of a file sent to the app. */
export function BackupOnHome() {
  const offered = useBackupOffered();
  // Once due, drawn for good: a question the offer opened outlives the offer.
  const [due, setDue] = useState(false);
  if (offered && !due) setDue(true);
  return (
    <>
      {due && <DrawnWithMui code={backupOffer} props={{ offered }} />}
      <ReceivedFileImport />
    </>
  );
}
