import MobileScreenShareIcon from '@mui/icons-material/MobileScreenShare';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ChildRecord } from '../../Database/rows';
import { useBackupWriter, writerTexts } from './useBackupWriter';

/** Writes the shown child's file alone, for the other parent's phone to import. */
export function SendToAnotherPhoneButton({ record }: { record: ChildRecord | undefined }) {
  const writer = useBackupWriter(record);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={writerTexts.sendTitle}
        aria-busy={writer.busy}
        disabled={!record}
        onClick={writer.start}
        className="vaccine-table-action"
      >
        {writer.busy ? <CircularProgress size={24} color="inherit" aria-hidden /> : <MobileScreenShareIcon />}
      </IconButton>
      {writer.dialog}
    </>
  );
}
