import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ChildRow, DoseLine } from '../Database/rows';
import { useTakeDataProvider } from '../Database/dataProviderContext';
import { doseState } from '../Services/doseState';
import { todayText } from '../ui/formChecks';
import { reportFailure } from '../ui/messages';
import { DateField } from '../ui/widgets/DateField';
import { showToast } from '../platform/toast';
import { palette } from '../ui/theme';

export const markEarlierTitle = 'Mark earlier doses as given';

/** The doses a pick of `before` marks: due before it and not given yet. */
const dosesBefore = (doses: readonly DoseLine[], before: string, now: Date) =>
  doses.filter((dose) => dose.Scheduled < before && doseState(dose, now) !== 'given');

const countText = (count: number) => (count === 1 ? '1 dose' : `${count} doses`);

interface MarkEarlierDialogProps {
  child: ChildRow;
  doses: readonly DoseLine[];
  open: boolean;
  onClose(): void;
}

/**
 * For a child registered late: every dose due before a day the parent picks is marked as given
 * on a day not known, in one go. Each can still get its date later. A day after today is refused:
 * a dose still to come cannot have been given.
 */
export function MarkEarlierDialog({ child, doses, open, onClose }: MarkEarlierDialogProps) {
  const takeProvider = useTakeDataProvider();
  const today = todayText();
  const [before, setBefore] = useState(today);
  const [saving, setSaving] = useState(false);
  const tooLate = before > today;
  const marked = tooLate ? [] : dosesBefore(doses, before, new Date());

  const mark = async () => {
    if (saving || marked.length === 0) return;
    setSaving(true);
    try {
      const count = await takeProvider().markEarlierDosesGiven(child, before);
      showToast(`${countText(count)} marked as given`);
      onClose();
    } catch (error) {
      reportFailure(error, 'earlier doses not marked');
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="mark-earlier-title" fullWidth maxWidth="xs">
      <DialogTitle id="mark-earlier-title">{markEarlierTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>
          Every dose due before the day you pick is marked as given, with its date left empty. You can add the date of
          any of them later.
        </Typography>
        <DateField
          label="Due before"
          value={before}
          onPick={setBefore}
          error={tooLate ? 'Pick today or a day before it: doses still to come cannot have been given.' : undefined}
        />
        {!tooLate && (
          <Typography role="status" sx={{ fontWeight: 600, color: palette.darkBlue }}>
            {marked.length === 0
              ? 'No dose due before this day is waiting.'
              : `${countText(marked.length)} will be marked as given: ${marked.map((dose) => dose.Vaccine).join(', ')}.`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={() => void mark()} disabled={saving || marked.length === 0} variant="contained">
          Mark as given
        </Button>
      </DialogActions>
    </Dialog>
  );
}
