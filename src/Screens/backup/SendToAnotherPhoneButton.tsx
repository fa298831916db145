import CircularProgress from '@mui/material/CircularProgress';
import { MobileScreenShareIcon } from '../../ui/widgets/plainIcons';
import { TitleBarButton } from '../../ui/widgets/TitleBar';
import type { ChildRecord } from '../../Database/rows';
import { useBackupWriter, writerTexts } from './useBackupWriter';

/** Writes the shown child's file alone, for the other parent's phone to import. */
export function SendToAnotherPhoneButton({ record }: { record: ChildRecord | undefined }) {
  const writer = useBackupWriter(record);
  return (
    <>
      <TitleBarButton label={writerTexts.sendTitle} busy={writer.busy} disabled={!record} onClick={writer.start}>
        {writer.busy ? <CircularProgress size={24} color="inherit" aria-hidden /> : <MobileScreenShareIcon />}
      </TitleBarButton>
      {writer.dialog}
    </>
  );
}
