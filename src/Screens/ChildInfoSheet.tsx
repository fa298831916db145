import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Box from '@mui/material/Box';
import type { ChildRow, DoseLine } from '../Database/rows';
import { ageText } from '../Services/childAge';
import { allRecorded, nextDueText, summariseDoses } from '../Services/doseState';
import { formatShortDate, parseDateText } from '../lib/dateText';
import { palette } from '../ui/theme';

interface ChildInfoSheetProps {
  open: boolean;
  /** Kept while the sheet fades away. */
  child: ChildRow | undefined;
  /** The child's doses, or undefined while they are being read. */
  doses: readonly DoseLine[] | undefined;
  now: Date;
  onClose(): void;
  onEdit(): void;
  onDelete(): void;
  onShare(): void;
  /** Called once the sheet has gone. */
  onExited(): void;
}

function facts(child: ChildRow, doses: readonly DoseLine[] | undefined, now: Date): [string, string][] {
  const birth = parseDateText(child.Date);
  const age = ageText(child.Date, now);
  const born: [string, string] = ['Born', birth ? formatShortDate(birth) + (age ? ` · ${age}` : '') : child.Date];
  if (!doses) return [born, ['Doses', 'Reading…']];
  const summary = summariseDoses(doses, now);
  const next = allRecorded(summary) ? 'All doses recorded' : summary.next ? nextDueText(summary.next) : 'None';
  const overdue = summary.overdue.length;
  return [
    born,
    ['Next due', next],
    ['Overdue', overdue === 0 ? 'None' : `${overdue}: ${summary.overdue.join(', ')}`],
    ['Given', `${summary.given} of ${summary.total}`],
  ];
}

/**
 * What the card's info button opens: the child at a glance (age, what is due next, what is
 * overdue, how many doses are in) with what the card's long press offers, and sharing the record.
 */
export function ChildInfoSheet({
  open,
  child,
  doses,
  now,
  onClose,
  onEdit,
  onDelete,
  onShare,
  onExited,
}: ChildInfoSheetProps) {
  return (
    <Dialog
      open={open && child !== undefined}
      onClose={onClose}
      aria-labelledby="child-info-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
      sx={{ '& .MuiDialog-paper': { m: 1.5, width: 'calc(100% - 24px)' } }}
    >
      {child && (
        <>
          <DialogTitle
            id="child-info-title"
            sx={{ overflowWrap: 'anywhere', color: palette.darkBlue, fontWeight: 700 }}
          >
            {child.Name}
          </DialogTitle>
          <DialogContent>
            <Box
              component="dl"
              sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 1 }}
            >
              {facts(child, doses, now).map(([label, value]) => (
                <Box key={label} sx={{ display: 'contents' }}>
                  <Box component="dt" sx={{ fontWeight: 700 }}>
                    {label}
                  </Box>
                  <Box component="dd" sx={{ m: 0, overflowWrap: 'anywhere' }}>
                    {value}
                  </Box>
                </Box>
              ))}
            </Box>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
            <Button onClick={onShare}>Share record</Button>
            <Button onClick={onEdit}>Edit Details</Button>
            <Button onClick={onDelete} color="error">
              Delete
            </Button>
            <Button onClick={onClose}>Close</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
