import Box from '@mui/material/Box';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { counterText } from '../formChecks';

type CappedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'helperText'> & {
  value: string;
  onText(text: string): void;
  cap: number;
  /** What is wrong with the text, shown under it beside the counter. */
  message: string | undefined;
};

/**
 * A text field with its cap in view: "12 / 60" under it, and a message when the text cannot be
 * stored. Nothing typed or pasted is cut off: the parent sees what is too much and decides.
 */
export function CappedTextField({ value, onText, cap, message, ...field }: CappedTextFieldProps) {
  return (
    <TextField
      {...field}
      value={value}
      onChange={(event) => onText(event.target.value)}
      error={!!message}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <span>{message}</span>
          <Box component="span" sx={{ flexShrink: 0 }}>
            {counterText(value, cap)}
          </Box>
        </Box>
      }
    />
  );
}
