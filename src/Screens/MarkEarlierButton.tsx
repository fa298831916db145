import { useState } from 'react';
import type { ChildRow, DoseLine } from '../Database/rows';
import { reportFailure } from '../ui/messages';
import { WithMuiTheme } from '../ui/muiScope';
import { DoneAllIcon } from '../ui/widgets/plainIcons';
import { markEarlierDialog } from './onDemandScreens';
import '../ui/widgets/plainButton.css';
import '../ui/widgets/pressShade.css';
import '../ui/widgets/outlinedButton.css';
import './markEarlierButton.css';

/** In the table's header: opens the dialog that marks the earlier doses as given. */
export function MarkEarlierButton({ child, doses }: { child: ChildRow; doses: readonly DoseLine[] }) {
  const [open, setOpen] = useState(false);
  const Dialog = markEarlierDialog.loaded;
  const show = () => markEarlierDialog.get().then(() => setOpen(true), reportFailure);
  return (
    <>
      <button
        type="button"
        className="mark-earlier-button outlined-button plain-button press-shade"
        onPointerDown={() => markEarlierDialog.prefetch()}
        onClick={() => void show()}
      >
        <span className="mark-earlier-icon">
          <DoneAllIcon />
        </span>
        Mark earlier doses as given
      </button>
      {Dialog && open && (
        <WithMuiTheme>
          <Dialog child={child} doses={doses} open={open} onClose={() => setOpen(false)} />
        </WithMuiTheme>
      )}
    </>
  );
}
