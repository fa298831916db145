import { useEffect, useRef } from 'react';
import type { ReceivedFile } from '../../platform/receivedFiles';
import { useImportFlow } from './useImportFlow';

/** Opens the import of each file received, in the order they came. */
export function ReceivedFileFlow({ received }: { received: readonly ReceivedFile[] }) {
  const importFlow = useImportFlow();
  const opened = useRef(0);
  useEffect(() => {
    for (; opened.current < received.length; opened.current++) {
      const file = received[opened.current]!;
      importFlow.open({ read: file.read, done: file.discard });
    }
  });
  return importFlow.dialogs;
}
