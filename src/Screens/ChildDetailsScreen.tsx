import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ChildRow } from '../Database/rows';
import { childDetailsBannerAdUnitId } from './ads/adSettings';
import { useBanner } from './ads/useBanner';
import { ActionButton } from '../ui/widgets/ActionButton';
import { BannerSlot, bannerHeight } from '../ui/widgets/BannerSlot';
import { FormPage, formCardSx } from '../ui/widgets/FormPage';
import { useTakeDataProvider } from '../Database/dataProviderContext';
import { UnusableNameError } from '../Database/vaccineTableName';
import { DateField } from '../ui/widgets/DateField';
import { log } from '../lib/log';
import { errorText } from '../lib/errors';
import { reportFailure, toastSaved } from '../ui/messages';
import { palette } from '../ui/theme';
import { useSaveGuard } from '../ui/hooks/useSaveGuard';
import { useCloseThisPageAfter, useLeaveGuard } from '../ui/navigation/navigator';
import { birthDateMessage, cappedTextMessage, nameMessage, todayText } from '../ui/formChecks';
import { textCaps } from '../lib/textLimits';
import { CappedTextField } from '../ui/widgets/CappedTextField';
import { useScreenSize } from '../ui/hooks/useScreenSize';

interface Errors {
  name?: string | undefined;
  date?: string | undefined;
}

/** What stops a save; a value stored before these checks existed passes as long as it is unchanged. */
function validate(name: string, date: string, child: ChildRow | undefined): Errors {
  const storedName = child?.Name ?? null;
  return {
    name: nameMessage(name, storedName) ?? cappedTextMessage(name, textCaps.name, storedName),
    date: birthDateMessage(date, child?.Date ?? null, todayText()),
  };
}

/** Registers a child (no `child`) or changes a registered one. */
export function ChildDetailsScreen({ child }: { child?: ChildRow }) {
  const { height, font } = useScreenSize();
  const closeThisPageAfter = useCloseThisPageAfter();
  const takeProvider = useTakeDataProvider();
  const runSave = useSaveGuard();
  const { bannerLoaded, slotRef } = useBanner(childDetailsBannerAdUnitId);
  const [name, setName] = useState(child?.Name ?? '');
  const [date, setDate] = useState(child?.Date ?? '');
  const [gender, setGender] = useState(child?.Gender ?? 'Boy');
  const [errors, setErrors] = useState<Errors>({});
  // Read while the parent fills the form, and again should storage have been written meanwhile (by
  // start-up's own tidying, say), so that the press of "Add" sends the registration as one message.
  useEffect(() => {
    if (!child) takeProvider().readAheadNewChild();
  }, [child, takeProvider, name, date, gender]);
  useLeaveGuard(name !== (child?.Name ?? '') || date !== (child?.Date ?? '') || gender !== (child?.Gender ?? 'Boy'));
  // A text that cannot be stored says so while it is typed, not only at the press of the button.
  const nameShown = cappedTextMessage(name, textCaps.name, child?.Name ?? null) ?? errors.name;

  /**
   * Completes with whether the child was stored; what stops it is said on the form. `onSent` is
   * called once a new child's writes are all with storage.
   */
  const store = async (onSent: () => void): Promise<boolean> => {
    try {
      if (child) {
        // Every edit, a new birth date included, updates the child in place so its recorded doses survive.
        await takeProvider().updateChildrenTableRow({ Id: child.Id, Name: name, Date: date, Gender: gender });
      } else {
        await takeProvider().addChildrenTableRow({ Name: name, Date: date, Gender: gender }, onSent);
      }
      return true;
    } catch (error) {
      // A name storage cannot take is the parent's to change: say so where it was typed.
      if (error instanceof UnusableNameError) {
        log(errorText(error));
        setErrors({ name: error.message });
      } else {
        reportFailure(error);
      }
      return false;
    }
  };

  const save = async () => {
    let onSent = () => {};
    const sent = new Promise<void>((resolve) => (onSent = resolve));
    const stored = store(onSent);
    closeThisPageAfter(stored, child ? undefined : sent);
    if (await stored)
      await toastSaved(child ? 'Information is updated successfully!' : 'Information is saved successfully!');
  };

  const press = () => {
    const found = validate(name, date, child);
    // Unchanged messages keep the form as drawn: redrawing it would hold up the save's first replies.
    setErrors((shown) => (shown.name === found.name && shown.date === found.date ? shown : found));
    if (!found.name && !found.date) runSave(save);
  };

  const space = bannerLoaded ? `${bannerHeight}px` : 0;
  return (
    <FormPage
      title="Child Information"
      top={space}
      bottom={space}
      overlay={<BannerSlot loaded={bannerLoaded} ref={slotRef} />}
      onSubmit={press}
    >
      <Box sx={{ ...formCardSx(height * 0.4), mt: 2.5 }}>
        <Typography component="h2" sx={{ fontSize: font(7), fontWeight: 700, color: palette.darkBlue }}>
          Child Personal Info
        </Typography>
        <CappedTextField label="Name" value={name} onText={setName} cap={textCaps.name} message={nameShown} fullWidth />
        <DateField label="Date" value={date} onPick={setDate} error={errors.date} />
        <TextField
          select
          value={gender}
          onChange={(event) => setGender(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'Gender' } }}
          sx={{ '& .MuiSelect-select': { fontSize: font(5.5) } }}
        >
          <MenuItem value="Boy">Boy</MenuItem>
          <MenuItem value="Girl">Girl</MenuItem>
        </TextField>
      </Box>
      <ActionButton label={child ? 'Update' : 'Add'} />
    </FormPage>
  );
}
