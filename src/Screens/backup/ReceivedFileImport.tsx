import { useEffect, useRef } from 'react';
import { platform } from '../../platform/index';
import { useImportFlow } from './useImportFlow';

/** A backup or a child's file sent from another app (a chat, a mail) opens the import. */
export function ReceivedFileImport() {
  const importFlow = useImportFlow();
  const open = useRef(importFlow.open);
  open.current = importFlow.open;
  useEffect(() => platform.onFileReceived((file) => open.current({ read: file.read, done: file.discard })), []);
  return importFlow.dialogs;
}
