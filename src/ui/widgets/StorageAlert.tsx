import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { dismissStorageAlert, useStorageAlert } from '../storageAlerts';

/** A full or damaged storage, told in words that stay until the parent has read them. */
export function StorageAlert() {
  const { alert, open } = useStorageAlert();
  return (
    <Dialog open={open} onClose={dismissStorageAlert} aria-labelledby="storage-alert-title">
      <DialogTitle id="storage-alert-title">{alert?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{alert?.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={dismissStorageAlert} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
