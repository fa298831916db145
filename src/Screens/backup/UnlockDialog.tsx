/*
 * Collects a passphrase in a form and passes it to the caller, which does the unlocking and
 * answers through `refusal` and `busy`. The import flow keeps the dialog mounted from one try to
 * the next, so a mistyped passphrase stays in the field and can be corrected. It is drawn open
 * whenever it is rendered.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export const unlockTexts = {
  title: 'This file has a passphrase',
  body: 'Type the passphrase it was written with.',
  field: 'Passphrase',
  open: 'Open',
  cancel: 'Cancel',
} as const;

/** Asks for a locked file's passphrase; a refusal (a wrong one) is shown under the field, for another try. */
export function UnlockDialog({
  refusal,
  busy,
  onCancel,
  onUnlock,
}: {
  /**
   * While undefined, the field has neither its error look nor a text below it.
   */
  refusal: string | undefined;
  busy: boolean;
  onCancel(): void;
  onUnlock(passphrase: string): void;
}) {
  const [passphrase, setPassphrase] = useState('');
  return (
    <Dialog open onClose={onCancel} aria-labelledby="unlock-title" fullWidth maxWidth="xs">
      <DialogTitle id="unlock-title">{unlockTexts.title}</DialogTitle>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // import under way.
          event.preventDefault();
          // The same conditions as the button's disabled state, so no submit reaches the caller
          // empty or during a running try.
          if (!busy && passphrase !== '') onUnlock(passphrase);
        }}
      >
        <DialogContent>
          <DialogContentText>{unlockTexts.body}</DialogContentText>
          <TextField
            label={unlockTexts.field}
            type="password"
            autoComplete="current-password"
            value={passphrase}
            onChange={(event) => setPassphrase(event.target.value)}
            error={refusal !== undefined}
            helperText={refusal}
            fullWidth
            margin="dense"
            autoFocus
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel}>{unlockTexts.cancel}</Button>
          <Button type="submit" variant="contained" disabled={busy || passphrase === ''}>
            {unlockTexts.open}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
