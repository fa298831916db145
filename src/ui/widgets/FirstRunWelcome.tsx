import Add from '@mui/icons-material/Add';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { palette } from '../theme';

export const welcomeTexts = {
  title: 'Welcome to Tendry',
  what: 'Add a child and Tendry works out the date of each of the 29 vaccinations of the childhood schedule, reminds you when one is due, and keeps what you record for every dose.',
  add: 'Add your first child',
  private: 'Everything stays on this device. Tendry sends your records nowhere.',
} as const;

/** What an empty home says on the first run: what the app is for, how to begin, and where the records live. */
export function FirstRunWelcome({ onAdd }: { onAdd(): void }) {
  return (
    <Box
      component="section"
      aria-labelledby="welcome-title"
      sx={{
        m: 2,
        p: 2.5,
        borderRadius: 4,
        bgcolor: '#FFFFFF',
        color: palette.darkBlue,
        boxShadow: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography id="welcome-title" component="h2" sx={{ fontSize: '1.375rem', fontWeight: 700 }}>
        {welcomeTexts.title}
      </Typography>
      <Typography sx={{ fontSize: '1rem', color: '#1A1A1A' }}>{welcomeTexts.what}</Typography>
      <Button
        variant="contained"
        startIcon={<Add />}
        onClick={onAdd}
        sx={{ alignSelf: 'flex-start', textTransform: 'none', fontSize: '1rem', borderRadius: 2 }}
      >
        {welcomeTexts.add}
      </Button>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: '#3A4266' }}>
        <LockOutlined fontSize="small" aria-hidden sx={{ mt: '0.15em' }} />
        <Typography sx={{ fontSize: '0.9375rem' }}>{welcomeTexts.private}</Typography>
      </Box>
    </Box>
  );
}
