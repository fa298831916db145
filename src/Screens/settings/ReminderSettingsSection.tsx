import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useDataProvider } from '../../Database/dataProviderContext';
import { parseTimeOfDay, remindAgainChoices, type ReminderSettings } from '../../Services/reminderSettings';
import { reportFailure } from '../../ui/messages';
import { SettingsSection } from '../../ui/widgets/SettingsSection';

export const reminderSettingsTexts = {
  title: 'Reminders',
  time: 'Remind me at',
  badTime: 'Choose a time of day, for example 09:00.',
  dayBefore: 'Also the day before',
  remindAgain: 'Remind again if not recorded',
  remindAgainAfter: 'Remind again after',
  days: (days: number) => (days === 1 ? '1 day' : `${days} days`),
} as const;

/** When reminders come: the time of day, the day before, and again after a visit not recorded. */
export function ReminderSettingsSection() {
  const provider = useDataProvider();
  const settings = provider.settings.reminders;
  const change = (patch: Partial<ReminderSettings>) =>
    provider.changeSettings({ reminders: { ...provider.settings.reminders, ...patch } }).catch(reportFailure);
  return (
    <SettingsSection title={reminderSettingsTexts.title}>
      <TimeOfDayField value={settings.timeOfDay} onChange={(timeOfDay) => void change({ timeOfDay })} />
      <FormControlLabel
        control={<Switch checked={settings.dayBefore} onChange={(_, dayBefore) => void change({ dayBefore })} />}
        label={reminderSettingsTexts.dayBefore}
      />
      <FormControlLabel
        control={<Switch checked={settings.remindAgain} onChange={(_, remindAgain) => void change({ remindAgain })} />}
        label={reminderSettingsTexts.remindAgain}
      />
      <FormControl disabled={!settings.remindAgain}>
        <FormLabel id="remind-again-after">{reminderSettingsTexts.remindAgainAfter}</FormLabel>
        <RadioGroup
          row
          aria-labelledby="remind-again-after"
          value={String(settings.remindAgainAfterDays)}
          onChange={(_, value) => {
            const days = remindAgainChoices.find((choice) => String(choice) === value);
            if (days) void change({ remindAgainAfterDays: days });
          }}
        >
          {remindAgainChoices.map((days) => (
            <FormControlLabel
              key={days}
              value={String(days)}
              control={<Radio />}
              label={reminderSettingsTexts.days(days)}
            />
          ))}
        </RadioGroup>
      </FormControl>
    </SettingsSection>
  );
}

/**
 * The time field keeps what is being typed; only a whole time of day is stored, and a field left
 * empty says what it needs while the stored time still holds.
 */
function TimeOfDayField({ value, onChange }: { value: string; onChange(timeOfDay: string): void }) {
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  if (shown !== value) {
    setShown(value);
    setText(value);
  }
  let valid = true;
  try {
    parseTimeOfDay(text);
  } catch {
    valid = false;
  }
  return (
    <TextField
      type="time"
      label={reminderSettingsTexts.time}
      value={text}
      error={!valid}
      helperText={valid ? undefined : reminderSettingsTexts.badTime}
      onChange={(event) => {
        setText(event.target.value);
        try {
          parseTimeOfDay(event.target.value);
          if (event.target.value !== value) onChange(event.target.value);
        } catch {
          // Not a whole time yet: nothing is stored.
        }
      }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 60 } }}
      sx={{ maxWidth: 220 }}
    />
  );
}
