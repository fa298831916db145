/*
 * Drives an import as a small state machine: `step` holds the current stage with the data it
 * needs, and the dialogs are drawn from it. A file goes from reading to preview, by way of locked
 * when it has a passphrase, and back to idle once imported. Errors end at refused, except a wrong
 * passphrase, which stays at locked for another try. Cancel, success and refusal go through
 * `finish`, which also tells the source that the import is over.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState, type ReactNode } from 'react';
import { useDataProvider } from '../../Database/dataProviderContext';
import type { ChildRecord } from '../../Database/rows';
import { errorText } from '../../lib/errors';
import { log } from '../../lib/log';
import { showToast } from '../../platform/toast';
import { BackupFileError } from '../../Services/backup/BackupFileError';
import type { BackupContents } from '../../Services/backup/backupFormat';
import type { ImportPlan } from '../../Services/backup/mergePlan';
import { readBackupFile, refuseOversizedBackup, type BackupReading } from '../../Services/backup/readBackup';
import { ImportPreviewDialog } from './ImportPreviewDialog';
import { UnlockDialog } from './UnlockDialog';

/** A file to import, from the picker or from another app: its size is known before it is read. */
export interface ImportSource {
  /**
   * When undefined, the check ahead of reading is skipped and the bytes are read straight away.
   */
  size?: number;
  read(): Promise<Uint8Array>;
  /** Called once the import is over, whatever came of it. */
  done?(): Promise<void>;
}

export const importTexts = {
  refusedTitle: 'This file was not imported',
  failed: 'The file could not be imported. Nothing has been changed.',
  ok: 'OK',
  imported: 'Imported',
} as const;

/**
 * Each stage carries its own data, so `unlock` can be reached only while locked. `busy` marks work
 * inside a stage without leaving it, which keeps that stage's dialog mounted.
 */
type Step =
  | { at: 'idle' }
  | { at: 'reading' }
  | { at: 'locked'; unlock: Extract<BackupReading, { locked: true }>['unlock']; refusal?: string; busy: boolean }
  | { at: 'preview'; contents: BackupContents; here: ChildRecord[]; busy: boolean }
  | { at: 'refused'; message: string };

/**
 * Reading a file, asking for its passphrase, showing what it holds and importing it, as one
 * flow: `open` starts it, `dialogs` is what it shows. A refused file changes nothing and says why.
 */
export function useImportFlow(): { open(source: ImportSource): void; dialogs: ReactNode } {
  const provider = useDataProvider();
  const [step, setStep] = useState<Step>({ at: 'idle' });
  // A ref, not state: the flow's own callbacks, started before a render, must see it.
  const source = useRef<ImportSource>(undefined);

  // Clearing the ref after `done` keeps a later call from running it twice for one source. The
  // promise is not awaited, so the screen does not wait for the clean-up.
  const finish = (next: Step) => {
    setStep(next);
    if (next.at === 'idle' || next.at === 'refused') {
      void source.current?.done?.();
      source.current = undefined;
    }
  };
  // A BackupFileError's own message is shown as it stands; other errors are logged and shown as
  // the general text.
  const refuse = (error: unknown) => {
    if (!(error instanceof BackupFileError)) log('file not imported: ' + errorText(error));
    finish({ at: 'refused', message: error instanceof BackupFileError ? error.message : importTexts.failed });
  };
  // Shared by plain and unlocked files. It catches nothing itself: a failed query lands in the
  // caller's catch.
  const preview = async (contents: BackupContents) => {
    const here = await provider.queryAllChildRecords();
    setStep({ at: 'preview', contents, here, busy: false });
  };

  const open = (next: ImportSource) => {
    source.current = next;
    setStep({ at: 'reading' });
    void (async () => {
      try {
        // Comes before `read`, so a file refused for its size is never loaded.
        if (next.size !== undefined) refuseOversizedBackup(next.size);
        const reading = await readBackupFile(await next.read());
        if (reading.locked) setStep({ at: 'locked', unlock: reading.unlock, busy: false });
        else await preview(reading.contents);
      } catch (error) {
        refuse(error);
      }
    })();
  };

  const unlock = async (passphrase: string) => {
    if (step.at !== 'locked') return;
    // Takes the last refusal off the field while the new try runs.
    setStep({ ...step, busy: true, refusal: undefined });
    try {
      await preview(await step.unlock(passphrase));
    } catch (error) {
      if (error instanceof BackupFileError && error.refusal === 'wrong-passphrase') {
        // `step` is still the value this try began with, so it carries the `unlock` that the next
        // try needs.
        setStep({ ...step, busy: false, refusal: error.message });
      } else refuse(error);
    }
  };

  const runImport = async (plan: ImportPlan) => {
    if (step.at !== 'preview') return;
    setStep({ ...step, busy: true });
    try {
      await provider.importRecords(plan);
      showToast(importTexts.imported);
      finish({ at: 'idle' });
    } catch (error) {
      // A failed import ends at refused, not back at the preview, so the file has to be opened
      // again.
      refuse(error);
    }
  };

  // Idle and reading draw nothing. The refused dialog closes with `setStep` alone, because
  // `finish` has already let go of the source on the way in.
  const dialogs = (
    <>
      {step.at === 'locked' && (
        <UnlockDialog
          refusal={step.refusal}
          busy={step.busy}
          onCancel={() => finish({ at: 'idle' })}
          onUnlock={(passphrase) => void unlock(passphrase)}
        />
      )}
      {step.at === 'preview' && (
        <ImportPreviewDialog
          contents={step.contents}
          here={step.here}
          busy={step.busy}
          onCancel={() => finish({ at: 'idle' })}
          onImport={(plan) => void runImport(plan)}
        />
      )}
      {step.at === 'refused' && (
        <Dialog open onClose={() => setStep({ at: 'idle' })} aria-labelledby="refused-title">
          <DialogTitle id="refused-title">{importTexts.refusedTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText role="alert">{step.message}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setStep({ at: 'idle' })} autoFocus>
              {importTexts.ok}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
  return { open, dialogs };
}
