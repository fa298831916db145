import TextField from '@mui/material/TextField';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerAdapter } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { useState, type KeyboardEvent } from 'react';
import { formatDateText, parseDateText } from '../../lib/dateText';
import { useScreenSize } from '../hooks/useScreenSize';

const minDate = new Date(2000, 0, 1);
const maxDate = new Date(2100, 0, 1);
/** The dialog's margin: on a 360 px phone a calendar of seven 48 px days still fits beside it. */
const dialogMargin = 12;

export interface DateFieldProps {
  label: string;
  /** yyyy-MM-dd, or empty. */
  value: string;
  onPick(dateText: string): void;
  /** When given, the dialog offers "Clear", which hands back no date. */
  onClear?: () => void;
  /** yyyy-MM-dd the calendar starts on while the field is empty; today when absent. */
  openAt?: string;
  error?: string | undefined;
}

/** The dialog draws no field of its own: the date field is ours. */
function NoField() {
  return null;
}

/**
 * A read-only date field that opens a calendar dialog on a tap, Enter or Space. It shows its
 * label, or the date: the one it starts with as "MMM d, yyyy" and a picked one as "MMM dd, yyyy";
 * never a half-typed date or its format. Cancelling the dialog changes nothing.
 */
export function DateField(props: DateFieldProps) {
  // English dates, provided here rather than around the app: only the forms load the pickers.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <EnglishDateField {...props} />
    </LocalizationProvider>
  );
}

/**
 * Held sideways, the calendar takes the whole height on the right, and Cancel/OK go under the
 * picked date on the left; the month's header and the weekdays' line give up a little height,
 * never the days' 48 px.
 */
const sideBySide = {
  '& .MuiPickersLayout-contentWrapper': { gridColumn: 2, gridRow: '1 / 4' },
  '& .MuiPickersLayout-actionBar': { gridColumn: 1, gridRow: 3, alignSelf: 'end', flexWrap: 'wrap' },
  '& .MuiPickersCalendarHeader-root': { mt: 0.5, mb: 0 },
  '& .MuiDayCalendar-weekDayLabel': { height: 28 },
} as const;

/** Below this height the calendar stands beside its header rather than under it. */
const landscapeBelow = 560;

function EnglishDateField({ label, value, onPick, onClear, openAt, error }: DateFieldProps) {
  const adapter = usePickerAdapter();
  // On a phone held sideways the header, the days and Cancel/OK fit only side by side.
  const { height } = useScreenSize();
  const landscape = height < landscapeBelow && window.innerWidth > height;
  const [picked, setPicked] = useState(false);
  const [open, setOpen] = useState(false);
  // The dialog works on a draft; only an accepted pick reaches the screen.
  const [draft, setDraft] = useState<Date | null>(() => parseDateText(value));
  const [shown, setShown] = useState(value);
  if (shown !== value) {
    setShown(value);
    setDraft(parseDateText(value));
  }
  const date = parseDateText(value);
  const text = date ? adapter.formatByString(date, picked ? 'MMM dd, yyyy' : 'MMM d, yyyy') : '';

  const accept = (chosen: Date | null) => {
    if (chosen) {
      setPicked(true);
      onPick(formatDateText(chosen));
    } else {
      onClear?.();
    }
  };
  const openOnKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Enter opens the dialog rather than sending the form.
    event.preventDefault();
    setOpen(true);
  };

  return (
    <>
      <TextField
        label={label}
        value={text}
        onClick={() => setOpen(true)}
        onKeyDown={openOnKey}
        error={!!error}
        helperText={error}
        fullWidth
        slotProps={{
          htmlInput: {
            readOnly: true,
            'aria-haspopup': 'dialog',
            sx: { cursor: 'pointer', caretColor: 'transparent' },
          },
        }}
      />
      <MobileDatePicker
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
        referenceDate={parseDateText(openAt) ?? undefined}
        orientation={landscape ? 'landscape' : 'portrait'}
        slots={{ field: NoField }}
        slotProps={{
          dialog: {
            sx: {
              '& .MuiDialog-paper': {
                m: `${dialogMargin}px`,
                minWidth: 0,
                maxHeight: `calc(100% - ${2 * dialogMargin}px)`,
              },
            },
          },
          layout: landscape ? { sx: sideBySide } : {},
          actionBar: { actions: onClear ? ['clear', 'cancel', 'accept'] : ['cancel', 'accept'] },
        }}
      />
    </>
  );
}
