import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useDataProvider } from '../../Database/dataProviderContext';
import { showToast } from '../../platform/toast';
import { reportFailure } from '../../ui/messages';
import { useCloseThisPage, useNavigator } from '../../ui/navigation/navigator';
import { SettingsSection } from '../../ui/widgets/SettingsSection';
import { PrivacyScreen } from '../PrivacyScreen';

export const privacySectionTexts = {
  title: 'Privacy',
  summary: 'Everything you enter stays on this phone. Tendry has no server and no account.',
  policy: 'Privacy policy',
  deleteEverything: 'Delete everything',
  confirmTitle: 'Delete everything?',
  confirmBody:
    'Every child, every record, every setting and every pending reminder will be deleted from this phone. ' +
    'This cannot be undone.',
  cancel: 'Cancel',
  deleted: 'Everything was deleted',
} as const;

/** The privacy policy, and the deletion it promises. */
export function PrivacySection() {
  const navigator = useNavigator();
  const [confirming, setConfirming] = useState(false);
  return (
    <SettingsSection title={privacySectionTexts.title}>
      <Typography variant="body2">{privacySectionTexts.summary}</Typography>
      <Button variant="outlined" sx={{ alignSelf: 'flex-start' }} onClick={() => navigator.push(<PrivacyScreen />)}>
        {privacySectionTexts.policy}
      </Button>
      <Button variant="outlined" color="error" sx={{ alignSelf: 'flex-start' }} onClick={() => setConfirming(true)}>
        {privacySectionTexts.deleteEverything}
      </Button>
      <DeleteEverythingDialog open={confirming} onClose={() => setConfirming(false)} />
    </SettingsSection>
  );
}

/**
 * Asked before anything is deleted; keeping is the safe answer and has the focus. Once storage has deleted
 * everything the Settings page closes onto the emptied home screen; a failure deletes nothing and says so.
 */
function DeleteEverythingDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  const provider = useDataProvider();
  const closePage = useCloseThisPage();
  const [deleting, setDeleting] = useState(false);
  const deleteEverything = () => {
    setDeleting(true);
    provider.deleteEverything().then(
      () => {
        showToast(privacySectionTexts.deleted);
        closePage();
      },
      (error: unknown) => {
        setDeleting(false);
        onClose();
        reportFailure(error, 'nothing deleted');
      },
    );
  };
  return (
    <Dialog
      open={open}
      onClose={deleting ? undefined : onClose}
      aria-labelledby="delete-everything-title"
      aria-describedby="delete-everything-body"
    >
      <DialogTitle id="delete-everything-title">{privacySectionTexts.confirmTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id="delete-everything-body">{privacySectionTexts.confirmBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="error" disabled={deleting} onClick={deleteEverything} aria-busy={deleting}>
          {deleting ? <CircularProgress size={20} color="inherit" aria-hidden sx={{ mr: 1 }} /> : null}
          {privacySectionTexts.deleteEverything}
        </Button>
        <Button variant="contained" autoFocus disabled={deleting} onClick={onClose}>
          {privacySectionTexts.cancel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
