import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useState } from 'react';
import { parseDateText, toDateText } from './dates';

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
  const accept = (date: Date | null) => {
    if (date) {
      setPicked(true);
      onPick(toDateText(date));
    } else {
      onClear?.();
    }
  };
  return (
    <MobileDatePicker
      label={label}
      value={parseDateText(value)}
      onAccept={accept}
      minDate={minDate}
      maxDate={maxDate}
      format={picked ? 'MMM dd, yyyy' : 'MMM d, yyyy'}
      slotProps={{
        field: { shouldRespectLeadingZeros: true },
        textField: { fullWidth: true, error: !!error, helperText: error },
        actionBar: { actions: onClear ? ['clear', 'cancel', 'accept'] : ['cancel', 'accept'] },
      }}
    />
  );
}
