import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { errorText } from '../../lib/errors';
import { log } from '../../lib/log';
import { remindersAllowed } from '../../platform/notificationAccess';
import { openNotificationSettings } from '../../platform/notificationSettings';
import { isNativePlatform } from '../../platform/platform';
import { showToast } from '../../platform/toast';
import { useNotificationPermission } from '../../ui/notificationPermissionContext';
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
  next: (when: string, name: string, vaccines: readonly string[]) => `Next: ${when} — ${name}: ${vaccines.join(', ')}`,
  noneAhead: 'No reminder is due: every vaccination ahead is recorded, or no child is registered.',
  off: 'Notifications are off for Tendry, so no reminder will come.',
  openSettings: 'Open notification settings',
  offInBrowser: 'Allow notifications for this site in your browser’s site settings (the icon beside the address).',
  notOpened: 'The settings could not be opened. Open them from your phone’s Settings app.',
} as const;

/** "Sat 14 Mar, 09:00", in the phone's own time. */
function momentText(at: Date): string {
  const day = at.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' }).replace(',', '');
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** When reminders come: the time of day, the day before, and again after a visit not recorded. */
export function ReminderSettingsSection() {
  const provider = useDataProvider();
  const settings = provider.settings.reminders;
  const change = (patch: Partial<ReminderSettings>) =>
    provider.changeSettings({ reminders: { ...provider.settings.reminders, ...patch } }).catch(reportFailure);
  return (
    <SettingsSection title={reminderSettingsTexts.title}>
      <NotificationsOff />
      <NextReminder />
      <TimeOfDayField value={settings.timeOfDay} onChange={(timeOfDay) => void change({ timeOfDay })} />
      <FormControlLabel
        control={
          <Switch sx={switchSx} checked={settings.dayBefore} onChange={(_, dayBefore) => void change({ dayBefore })} />
        }
        label={reminderSettingsTexts.dayBefore}
      />
      <FormControlLabel
        control={
          <Switch
            sx={switchSx}
            checked={settings.remindAgain}
            onChange={(_, remindAgain) => void change({ remindAgain })}
          />
        }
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
              control={<Radio sx={{ p: '12px' }} />}
              label={reminderSettingsTexts.days(days)}
            />
          ))}
        </RadioGroup>
      </FormControl>
    </SettingsSection>
  );
}

/** The next reminder, read again whenever the records or the settings change. */
function NextReminder() {
  const provider = useDataProvider();
  const { items, settings } = provider;
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    provider.nextReminder(Date.now()).then(
      (next) => {
        if (!current) return;
        const shown = next && reminderSettingsTexts.next(momentText(next.at), next.childName, next.vaccines);
        setText(shown ?? reminderSettingsTexts.noneAhead);
      },
      (error: unknown) => log('next reminder not read: ' + errorText(error)),
    );
    return () => {
      current = false;
    };
  }, [provider, items, settings]);
  return text === undefined ? null : (
    <Typography variant="body2" role="status" sx={{ overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

/** While reminders may not be shown: the way to the system's settings on a phone, the words in a browser. */
function NotificationsOff() {
  const permission = useNotificationPermission();
  const access = useSyncExternalStore(
    permission?.subscribe ?? noSubscription,
    permission?.current ?? (() => undefined),
  );
  if (!permission || access === undefined || remindersAllowed(access)) return null;
  const open = () =>
    openNotificationSettings().catch((error: unknown) => {
      log('notification settings not opened: ' + errorText(error));
      showToast(reminderSettingsTexts.notOpened);
    });
  return (
    <Alert severity="warning" sx={{ '& .MuiAlert-message': { minWidth: 0, overflowWrap: 'break-word' } }}>
      {reminderSettingsTexts.off}
      {isNativePlatform() ? (
        <Box sx={{ mt: 1 }}>
          <Button color="inherit" variant="outlined" size="small" onClick={() => void open()}>
            {reminderSettingsTexts.openSettings}
          </Button>
        </Box>
      ) : (
        <Box sx={{ mt: 0.5 }}>{reminderSettingsTexts.offInBrowser}</Box>
      )}
    </Alert>
  );
}

const noSubscription = () => () => undefined;

// A finger's 48 px: the switch's own input is 38 high; it reaches as far above and below the track.
const switchSx = { '& .MuiSwitch-input': { top: -5, height: 48 } } as const;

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
