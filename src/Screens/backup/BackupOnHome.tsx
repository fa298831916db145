import { BackupOffer } from './BackupOffer';
import { ReceivedFileImport } from './ReceivedFileImport';
import { WithMuiTheme } from '../../ui/muiScope';

/** What backups put on the home screen: the offer to back up, and the import of a file sent to the app. */
export function BackupOnHome() {
  return (
    // Its own theme scope, set from its first drawing on: the notice drawn beside it is plain, and a
    // scope set around both once the theme came in would draw that notice anew.
    <WithMuiTheme>
      <BackupOffer />
      <ReceivedFileImport />
    </WithMuiTheme>
  );
}
