import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ChildRow, VaccineRow } from '../Database/rows';
import { useBannerCover } from './ads/useBannerCover';
import { ActionButton } from '../ui/widgets/ActionButton';
import { FormPage, formCardSx } from '../ui/widgets/FormPage';
import { useTakeDataProvider } from '../Database/dataProviderContext';
import { DateField } from '../ui/widgets/DateField';
import { reportFailure, toastSaved } from '../ui/messages';
import { useCloseThisPageAfter, useLeaveGuard } from '../ui/navigation/navigator';
import { cappedTextMessage, givenDateMessage, todayText } from '../ui/formChecks';
import { textCaps } from '../lib/textLimits';
import { CappedTextField } from '../ui/widgets/CappedTextField';
import { palette } from '../ui/theme';
import { useSaveGuard } from '../ui/hooks/useSaveGuard';
import { useScreenSize } from '../ui/hooks/useScreenSize';

/** Records one dose: its due date, when and where it was given, the fee and notes. */
export function UpdateVaccineDetails({ vaccineRow, child }: { vaccineRow: VaccineRow; child: ChildRow }) {
  const { height, width, font } = useScreenSize();
  const closeThisPageAfter = useCloseThisPageAfter();
  const takeProvider = useTakeDataProvider();
  const runSave = useSaveGuard();
  useBannerCover();
  const [scheduled, setScheduled] = useState(vaccineRow.Scheduled ?? '');
  const [given, setGiven] = useState(vaccineRow.Given ?? '');
  const [status, setStatus] = useState(vaccineRow.Status ?? '');
  const [hospital, setHospital] = useState(vaccineRow.Hospital ?? '');
  const [charges, setCharges] = useState(vaccineRow.Charges ?? '');
  const [notes, setNotes] = useState(vaccineRow.Notes ?? '');
  const [givenError, setGivenError] = useState<string | undefined>();
  const changed = (entry: string, storedValue: string | null) => entry !== (storedValue ?? '');
  useLeaveGuard(
    changed(scheduled, vaccineRow.Scheduled) ||
      changed(given, vaccineRow.Given) ||
      changed(hospital, vaccineRow.Hospital) ||
      changed(charges, vaccineRow.Charges) ||
      changed(notes, vaccineRow.Notes),
  );
  const hospitalMessage = cappedTextMessage(hospital, textCaps.hospital, vaccineRow.Hospital);
  const notesMessage = cappedTextMessage(notes, textCaps.notes, vaccineRow.Notes);
  // Whatever else is typed (a fee is free text), half a character cannot be stored.
  const chargesMessage = cappedTextMessage(charges, Infinity, vaccineRow.Charges);

  const pickGiven = (dateText: string) => {
    setGiven(dateText);
    setStatus('Given');
  };
  // A dose recorded by mistake must be able to become a dose not given again.
  const clearGiven = () => {
    setGiven('');
    setStatus('');
  };

  const press = () => {
    const found = givenDateMessage(given, vaccineRow.Given, child.Date, todayText());
    setGivenError(found);
    if (!found && !hospitalMessage && !notesMessage && !chargesMessage) runSave(update);
  };

  /** Completes with whether the dose was stored; a failure is said at once. */
  const store = async (): Promise<boolean> => {
    try {
      const row: VaccineRow = {
        Cid: vaccineRow.Cid,
        Vaccine: vaccineRow.Vaccine,
        Scheduled: scheduled,
        Given: given,
        Status: status,
        Hospital: hospital,
        Charges: charges,
        Notes: notes,
      };
      await takeProvider().updateChildDose(child, row);
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  };

  const update = async () => {
    const stored = store();
    closeThisPageAfter(stored);
    if (await stored) await toastSaved('Information is updated successfully');
  };

  const lineFont = font(6);
  return (
    <FormPage title="Vaccination Details" top={2.5} bottom={2.5} onSubmit={press}>
      <Box sx={formCardSx(height * 0.74)}>
        <Typography component="h2" sx={{ fontSize: font(7), fontWeight: 700, color: palette.darkBlue }}>
          Update Vaccination Details
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ fontSize: lineFont }}>Vaccine</Typography>
          <Typography
            data-testid="vaccine-name"
            sx={{
              fontSize: lineFont,
              fontWeight: 700,
              textAlign: 'right',
              maxWidth: width * 0.6,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {vaccineRow.Vaccine}
          </Typography>
        </Box>
        <DateField label="Scheduled Date" value={scheduled} onPick={setScheduled} />
        <DateField
          label="Given Date"
          value={given}
          onPick={pickGiven}
          onClear={clearGiven}
          // A dose is mostly given near its due date: the calendar starts on that month.
          openAt={scheduled}
          error={givenError}
        />
        <CappedTextField
          label="Hospital"
          value={hospital}
          onText={setHospital}
          cap={textCaps.hospital}
          message={hospitalMessage}
        />
        <TextField
          label="Fee/Charges"
          value={charges}
          onChange={(event) => setCharges(event.target.value)}
          error={!!chargesMessage}
          helperText={chargesMessage}
          // The decimal keypad: a fee such as 12.50 must be typeable on an iPhone too.
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <CappedTextField
          label="Notes"
          value={notes}
          onText={setNotes}
          cap={textCaps.notes}
          message={notesMessage}
          multiline
          maxRows={3}
        />
      </Box>
      <ActionButton label="Update" />
    </FormPage>
  );
}
