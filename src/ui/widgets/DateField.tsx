import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { useState } from 'react';
import { formatDateText, parseDateText } from '../../lib/dateText';

const minDate = new Date(2000, 0, 1);
const maxDate = new Date(2100, 0, 1);

export interface DateFieldProps {
  label: string;
  /** yyyy-MM-dd, or empty. */
  value: string;
  onPick(dateText: string): void;
  /** When given, the dialog offers "Clear", which hands back no date. */
  onClear?: () => void;
  error?: string | undefined;
}

/**
 * A read-only date field that opens a calendar dialog. It shows the date it starts with as
 * "MMM d, yyyy" and a picked one as "MMM dd, yyyy"; cancelling the dialog changes nothing.
 */
export function DateField({ label, value, onPick, onClear, error }: DateFieldProps) {
  const [picked, setPicked] = useState(false);
  const [open, setOpen] = useState(false);
  // The dialog works on a draft; only an accepted pick reaches the screen.
  const [draft, setDraft] = useState<Date | null>(() => parseDateText(value));
  const [shown, setShown] = useState(value);
  if (shown !== value) {
    setShown(value);
    setDraft(parseDateText(value));
  }
  const accept = (date: Date | null) => {
    if (date) {
      setPicked(true);
      onPick(formatDateText(date));
    } else {
      onClear?.();
    }
  };
  // English dates, provided here rather than around the app: only the forms load the pickers.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <MobileDatePicker
        label={label}
        value={draft}
        onChange={setDraft}
        onAccept={accept}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => {
          setOpen(false);
          setDraft(parseDateText(value));
        }}
        minDate={minDate}
        maxDate={maxDate}
        format={picked ? 'MMM dd, yyyy' : 'MMM d, yyyy'}
        slotProps={{
          // Typing a date is not offered: a tap anywhere on the field opens the calendar.
          field: { readOnly: true, shouldRespectLeadingZeros: true, onClick: () => setOpen(true) },
          textField: { fullWidth: true, error: !!error, helperText: error },
          actionBar: { actions: onClear ? ['clear', 'cancel', 'accept'] : ['cancel', 'accept'] },
        }}
      />
    </LocalizationProvider>
  );
}
