import { useState } from 'react';
import { useOnDemand } from '../../ui/hooks/useOnDemand';
import { onDemandWithMui, WithMuiTheme } from '../../ui/muiScope';
import { ReceivedFileImport } from './ReceivedFileImport';
import { useBackupOffered } from './useBackupOffered';

// Drawn in MUI, with the backup writer and its passphrase question: fetched once the offer is due.
const backupOffer = onDemandWithMui(() => import('./BackupOffer').then((m) => m.BackupOffer));

/** What backups put on the home screen: the offer to back up, and the import of a file sent to the app. */
export function BackupOnHome() {
  const offered = useBackupOffered();
  const [due, setDue] = useState(false);
  if (offered && !due) setDue(true);
  return (
    <>
      {due && <OfferOnceLoaded offered={offered} />}
      <ReceivedFileImport />
    </>
  );
}

function OfferOnceLoaded({ offered }: { offered: boolean }) {
  const BackupOffer = useOnDemand(backupOffer, true);
  // Its own theme scope, set from its first drawing on: one set around the plain notice beside it
  // too would draw that notice anew once the theme came in.
  return BackupOffer ? (
    <WithMuiTheme>
      <BackupOffer offered={offered} />
    </WithMuiTheme>
  ) : null;
}
