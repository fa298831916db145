import DoneAll from '@mui/icons-material/DoneAll';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { ChildRow, DoseLine } from '../Database/rows';
import { reportFailure } from '../ui/messages';
import { palette } from '../ui/theme';
import { markEarlierDialog } from './onDemandScreens';

/** In the table's header: opens the dialog that marks the earlier doses as given. */
export function MarkEarlierButton({ child, doses }: { child: ChildRow; doses: readonly DoseLine[] }) {
  const [open, setOpen] = useState(false);
  const Dialog = markEarlierDialog.loaded;
  const show = () => markEarlierDialog.get().then(() => setOpen(true), reportFailure);
  return (
    <>
      <Button
        variant="outlined"
        size="small"
        startIcon={<DoneAll aria-hidden />}
        onPointerDown={() => markEarlierDialog.prefetch()}
        onClick={() => void show()}
        sx={{ mt: 1, color: palette.light, borderColor: palette.light, textTransform: 'none', minHeight: 48 }}
      >
        Mark earlier doses as given
      </Button>
      {Dialog && open && <Dialog child={child} doses={doses} open={open} onClose={() => setOpen(false)} />}
    </>
  );
}
