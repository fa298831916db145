import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export const discardTexts = {
  title: 'Discard your changes?',
  body: 'What you changed on this page has not been saved.',
  keep: 'Keep editing',
  discard: 'Discard',
} as const;

/** Asked before Back throws away what a parent typed; keeping is the safe answer and has the focus. */
export function DiscardChangesDialog({
  open,
  onKeep,
  onDiscard,
}: {
  open: boolean;
  onKeep(): void;
  onDiscard(): void;
}) {
  return (
    <Dialog open={open} onClose={onKeep} aria-labelledby="discard-title" aria-describedby="discard-body">
      <DialogTitle id="discard-title">{discardTexts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="discard-body">{discardTexts.body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onDiscard}>{discardTexts.discard}</Button>
        <Button onClick={onKeep} variant="contained" autoFocus>
          {discardTexts.keep}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
