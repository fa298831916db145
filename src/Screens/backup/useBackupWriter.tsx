import { useState, type ReactNode } from 'react';
import { useDataProvider } from '../../Database/dataProviderContext';
import type { ChildRecord } from '../../Database/rows';
import { showToast } from '../../platform/toast';
import { BackupFileError } from '../../Services/backup/BackupFileError';
import { recordDigest } from '../../Services/backup/backupOffer';
import { OnDemand } from '../../lib/onDemand';
import { reportFailure } from '../../ui/messages';
import { onDemandWithMui, WithMuiTheme } from '../../ui/muiScope';

// Most pages that offer a file never write one (a vaccine table above all): the question and the
// writer are fetched as a parent asks for it, not with the page.
const passphraseDialog = onDemandWithMui(() => import('./PassphraseDialog').then((m) => m.PassphraseDialog));
const backupFiles = new OnDemand(() => import('../../Services/backup/shareBackup'));

export const writerTexts = {
  backUpTitle: 'Back up everything',
  backUp: 'Back up',
  sendTitle: 'Send to another phone',
  send: 'Send',
} as const;

/**
 * Writing a backup of everything, or one child's file (undefined while it loads), after the passphrase question: `start`
 * asks it once its code is in, `prepare` fetches that code ahead, `dialog` is the question. A full backup written is
 * remembered as the last one.
 */
export function useBackupWriter(of: 'everything' | ChildRecord | undefined): {
  start(): void;
  prepare(): void;
  busy: boolean;
  dialog: ReactNode;
} {
  const child = of === 'everything' ? undefined : of;
  const provider = useDataProvider();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const write = async (passphrase: string | undefined) => {
    setAsking(false);
    setBusy(true);
    try {
      const { shareBackup } = await backupFiles.get();
      if (child) {
        await shareBackup({ kind: 'child', child }, passphrase);
      } else {
        const children = await provider.queryAllChildRecords();
        const madeAt = new Date();
        const outcome = await shareBackup(
          { kind: 'full', children, settings: provider.settings.reminders },
          passphrase,
          madeAt,
        );
        if (outcome !== 'cancelled') {
          await provider.changeSettings({
            lastBackup: { at: madeAt.toISOString(), recordDigest: await recordDigest(children) },
          });
        }
      }
    } catch (error) {
      if (error instanceof BackupFileError) showToast(error.message);
      else reportFailure(error, 'backup not written');
    } finally {
      setBusy(false);
    }
  };
  const PassphraseDialog = passphraseDialog.loaded;
  const dialog = asking && PassphraseDialog && (
    <WithMuiTheme>
      <PassphraseDialog
        title={child ? writerTexts.sendTitle : writerTexts.backUpTitle}
        action={child ? writerTexts.send : writerTexts.backUp}
        onCancel={() => setAsking(false)}
        onWrite={(passphrase) => void write(passphrase)}
      />
    </WithMuiTheme>
  );
  const prepare = () => {
    passphraseDialog.prefetch();
    backupFiles.prefetch();
  };
  const start = () => {
    // A child's file waits for the child's record to have loaded.
    if (busy || of === undefined) return;
    Promise.all([passphraseDialog.get(), backupFiles.get()]).then(() => setAsking(true), reportFailure);
  };
  return { start, prepare, busy, dialog };
}
