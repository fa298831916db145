/*
 * Keeps the typed text in local state and redraws the sentence under the field on each change, so
 * the words on screen match what the action button would do at that moment. The caller supplies
 * the title and the button's label, and owns the dialog's life: it is drawn open whenever it is
 * rendered, and goes away when the caller stops rendering it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export const passphraseTexts = {
  field: 'Passphrase (optional)',
  withOne:
    'The file will open only with this passphrase. A forgotten passphrase cannot be recovered: ' +
    'without it, nobody can open the file, not even you.',
  withoutOne: "Without a passphrase, the file holds your children's health records readable by anyone who gets it.",
  cancel: 'Cancel',
} as const;

/** Asks for an optional passphrase before a file is written, and says what either choice means. */
export function PassphraseDialog({
  title,
  action,
  onCancel,
  onWrite,
}: {
  title: string;
  action: string;
  onCancel(): void;
  /**
   * An empty field arrives as undefined, not as ''. Text is passed on untrimmed, so a single space
   * counts as a passphrase.
   */
  onWrite(passphrase: string | undefined): void;
}) {
  // Lives as long as the dialog is mounted: asking again after a cancel starts with an empty
  // field.
  const [passphrase, setPassphrase] = useState('');
  return (
    <Dialog open onClose={onCancel} aria-labelledby="passphrase-title" fullWidth maxWidth="xs">
      <DialogTitle id="passphrase-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          label={passphraseTexts.field}
          type="password"
          autoComplete="new-password"
          value={passphrase}
          onChange={(event) => setPassphrase(event.target.value)}
          fullWidth
          margin="dense"
        />
        <DialogContentText role="status" sx={{ mt: 1 }}>
          {passphrase === '' ? passphraseTexts.withoutOne : passphraseTexts.withOne}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{passphraseTexts.cancel}</Button>
        <Button variant="contained" onClick={() => onWrite(passphrase === '' ? undefined : passphrase)}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
