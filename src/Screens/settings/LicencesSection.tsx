import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { errorText } from '../../lib/errors';
import { log } from '../../lib/log';
import { SettingsSection } from '../../ui/widgets/SettingsSection';

/** The files the build writes beside the app: the notices of the code it ships, and the fonts' licences. */
export const licenceFiles = [
  { label: 'Third-party software notices', file: 'third-party-notices.txt' },
  { label: 'Font licences', file: 'licenses/fonts.txt' },
] as const;

export const licenceTexts = {
  title: 'Licences',
  close: 'Close',
  loading: 'Opening…',
  failed: 'This text could not be opened. Please try again later.',
} as const;

type Shown = { label: string; text?: string };

/**
 * The licences of what Tendry is built from, each read from the app's own files and shown in the
 * app: on a phone, a link would take the app's own page away.
 */
export function LicencesSection() {
  const [shown, setShown] = useState<Shown | undefined>();
  const open = async ({ label, file }: (typeof licenceFiles)[number]) => {
    setShown({ label });
    let text: string;
    try {
      const response = await fetch(`${import.meta.env.BASE_URL}${file}`);
      if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
      text = await response.text();
    } catch (error) {
      log('licence not opened: ' + errorText(error));
      text = licenceTexts.failed;
    }
    setShown((now) => (now?.label === label ? { label, text } : now));
  };
  return (
    <SettingsSection title={licenceTexts.title}>
      {licenceFiles.map((entry) => (
        <Button key={entry.file} variant="text" sx={{ alignSelf: 'flex-start' }} onClick={() => void open(entry)}>
          {entry.label}
        </Button>
      ))}
      <Dialog open={shown !== undefined} onClose={() => setShown(undefined)} fullScreen aria-labelledby="licence-title">
        <DialogTitle id="licence-title">{shown?.label}</DialogTitle>
        <DialogContent dividers>
          <pre style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 13, margin: 0 }}>
            {shown?.text ?? licenceTexts.loading}
          </pre>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setShown(undefined)}>{licenceTexts.close}</Button>
        </DialogActions>
      </Dialog>
    </SettingsSection>
  );
}
