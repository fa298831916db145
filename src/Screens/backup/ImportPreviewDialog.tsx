import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { ChildRecord } from '../../Database/rows';
import type { BackupContents } from '../../Services/backup/backupFormat';
import { describeImport } from '../../Services/backup/importSummary';
import {
  planImport,
  proposeMatches,
  proposedPairings,
  takeSettingsByDefault,
  type FieldConflict,
  type FileValueChoice,
  type ImportPlan,
  type Pairing,
} from '../../Services/backup/mergePlan';

export const previewTexts = {
  title: 'Import this file?',
  deletions: 'Deletions never travel: nothing on this phone is deleted by an import.',
  newChild: 'Add as a new child',
  sameAs: (name: string) => `Same child as ${name}`,
  pairing: (name: string) => `${name} in the file`,
  conflicts: 'Set differently on this phone and in the file',
  keep: "This phone's",
  take: "The file's",
  settings: 'Take the reminder settings from the file',
  cancel: 'Cancel',
  import: 'Import',
} as const;

const born = (record: ChildRecord) => `born ${record.child.Date}`;
const choiceOf = ({ hereId, vaccine, field }: FieldConflict): FileValueChoice => ({ hereId, vaccine, field });
const sameChoice = (a: FileValueChoice, b: FileValueChoice) =>
  a.hereId === b.hereId && a.vaccine === b.vaccine && a.field === b.field;

/**
 * What the file holds and what importing it would do, before anything is written: the children
 * paired with ones here (the parent may pair and unpair), each value that differs with the
 * phone's own kept unless the parent takes the file's, and the settings tick box.
 */
export function ImportPreviewDialog({
  contents,
  here,
  busy,
  onCancel,
  onImport,
}: {
  contents: BackupContents;
  here: readonly ChildRecord[];
  busy: boolean;
  onCancel(): void;
  onImport(plan: ImportPlan): void;
}) {
  const [pairings, setPairings] = useState<Pairing[]>(() => proposedPairings(proposeMatches(here, contents.children)));
  const [takeFileValues, setTakeFileValues] = useState<FileValueChoice[]>([]);
  const [takeSettings, setTakeSettings] = useState(() => takeSettingsByDefault(here, contents));
  const plan = useMemo(
    () => planImport(here, contents, { pairings, takeFileValues, takeSettings }),
    [here, contents, pairings, takeFileValues, takeSettings],
  );
  const pairWith = (fileIndex: number, hereId: number | null) => {
    setTakeFileValues((choices) => choices.filter((choice) => choice.hereId !== hereId));
    setPairings((current) => [
      ...current.filter((pairing) => pairing.fileIndex !== fileIndex && pairing.hereId !== hereId),
      ...(hereId === null ? [] : [{ fileIndex, hereId }]),
    ]);
  };
  const choose = (conflict: FieldConflict, take: 'here' | 'file') =>
    setTakeFileValues((choices) => [
      ...choices.filter((choice) => !sameChoice(choice, choiceOf(conflict))),
      ...(take === 'file' ? [choiceOf(conflict)] : []),
    ]);
  const conflicts = plan.merge.flatMap((merge) => merge.conflicts);
  return (
    <Dialog
      open
      onClose={busy ? undefined : onCancel}
      aria-labelledby="preview-title"
      fullWidth
      maxWidth="sm"
      scroll="paper"
    >
      <DialogTitle id="preview-title">{previewTexts.title}</DialogTitle>
      <DialogContent dividers>
        <DialogContentText data-testid="import-summary" dir="auto">
          {describeImport(contents, plan)}
        </DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>{previewTexts.deletions}</DialogContentText>
        {here.length > 0 &&
          contents.children.map((record, fileIndex) => (
            <TextField
              key={fileIndex}
              select
              fullWidth
              margin="normal"
              label={<bdi>{previewTexts.pairing(record.child.Name)}</bdi>}
              helperText={born(record)}
              value={String(pairings.find((pairing) => pairing.fileIndex === fileIndex)?.hereId ?? '')}
              onChange={(event) => pairWith(fileIndex, event.target.value === '' ? null : Number(event.target.value))}
            >
              <MenuItem value="">{previewTexts.newChild}</MenuItem>
              {here.map((mine) => (
                <MenuItem key={mine.child.Id} value={String(mine.child.Id)}>
                  <bdi>{previewTexts.sameAs(mine.child.Name)}</bdi>&nbsp;({born(mine)})
                </MenuItem>
              ))}
            </TextField>
          ))}
        {conflicts.length > 0 && (
          <Typography variant="subtitle1" component="h2" sx={{ mt: 2 }}>
            {previewTexts.conflicts}
          </Typography>
        )}
        {conflicts.map((conflict) => (
          <ConflictChoice
            key={`${conflict.hereId} ${conflict.vaccine} ${conflict.field}`}
            conflict={conflict}
            onChoose={choose}
          />
        ))}
        {contents.kind === 'full' && (
          <FormControlLabel
            sx={{ mt: 1 }}
            control={<Checkbox checked={takeSettings} onChange={(event) => setTakeSettings(event.target.checked)} />}
            label={previewTexts.settings}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          {previewTexts.cancel}
        </Button>
        <Button variant="contained" onClick={() => onImport(plan)} disabled={busy}>
          {previewTexts.import}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ConflictChoice({
  conflict,
  onChoose,
}: {
  conflict: FieldConflict;
  onChoose(conflict: FieldConflict, take: 'here' | 'file'): void;
}) {
  const label = `${conflict.vaccine}, ${conflict.field}`;
  return (
    <RadioGroup
      aria-label={label}
      value={conflict.take}
      onChange={(event) => onChoose(conflict, event.target.value as 'here' | 'file')}
      sx={{ mt: 1 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 500 }}>
        {label}
      </Typography>
      <FormControlLabel
        value="here"
        control={<Radio size="small" />}
        label={<Choice who={previewTexts.keep} value={conflict.here} />}
      />
      <FormControlLabel
        value="file"
        control={<Radio size="small" />}
        label={<Choice who={previewTexts.take} value={conflict.file} />}
      />
    </RadioGroup>
  );
}

function Choice({ who, value }: { who: string; value: string }) {
  return (
    <span>
      {who}: <bdi>{value}</bdi>
    </span>
  );
}
