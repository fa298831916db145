/*
 * Puts the backup writer behind a title bar button and draws the writer's passphrase question
 * beside it.
 */
import { MobileScreenShareIcon } from '../../ui/widgets/plainIcons';
import { Spinner } from '../../ui/widgets/Spinner';
import { TitleBarButton } from '../../ui/widgets/TitleBar';
import type { ChildRecord } from '../../Database/rows';
import { useBackupWriter, writerTexts } from './useBackupWriter';

/** Writes the shown child's file alone, for the other parent's phone to import. */
export function SendToAnotherPhoneButton({ record }: { record: ChildRecord | undefined }) {
  // While the record is undefined the button is disabled and `start` returns at once. Pointer down
  // already fetches the code that the click needs.
  const writer = useBackupWriter(record);
  return (
    <>
      <TitleBarButton
        label={writerTexts.sendTitle}
        busy={writer.busy}
        disabled={!record}
        onPointerDown={writer.prepare}
        onClick={writer.start}
      >
        {writer.busy ? <Spinner size={24} /> : <MobileScreenShareIcon />}
      </TitleBarButton>
      {writer.dialog}
    </>
  );
}
