import { useEffect, useState } from 'react';
import { platform } from '../../platform/index';
import type { ReceivedFile } from '../../platform/receivedFiles';
import { DrawnWithMui, onDemandWithMui } from '../../ui/muiScope';

// The import's dialogs, drawn in MUI: fetched once a file comes, which most starts never see.
const receivedFileFlow = onDemandWithMui(() => import('./ReceivedFileFlow').then((m) => m.ReceivedFileFlow));

/** A backup or a child's file sent from another app (a chat, a mail) opens the import. */
export function ReceivedFileImport() {
  const [received, setReceived] = useState<readonly ReceivedFile[]>([]);
  useEffect(() => platform.onFileReceived((file) => setReceived((files) => [...files, file])), []);
  return received.length > 0 ? <DrawnWithMui code={receivedFileFlow} props={{ received }} /> : null;
}
