import { BackupOffer } from './BackupOffer';
import { ReceivedFileImport } from './ReceivedFileImport';

/** What backups put on the home screen: the offer to back up, and the import of a file sent to the app. */
export function BackupOnHome() {
  return (
    <>
      <BackupOffer />
      <ReceivedFileImport />
    </>
  );
}
