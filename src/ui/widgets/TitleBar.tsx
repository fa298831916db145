import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import { clearOf } from '../safeArea';
import { palette } from '../theme';

/**
 * The arrow's place at the start of the bar (its ring of touch area over the bar's edge padding, as
 * Material places a leading icon button), given as a plain style: the button then shares its
 * styles with the other icon buttons the home screen has drawn, and the first page opened with it
 * makes no styles of its own.
 */
const backArrowPlace = { marginLeft: -12, marginRight: 8 } as const;

/** Light title on dark blue; pages above the first get the back arrow, and a page may add actions at the end. */
export function TitleBar({ title, back = false, actions }: { title: string; back?: boolean; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar
      position="static"
      elevation={4}
      // The dark blue reaches under the status bar; the title and the arrow stay below it and clear of a notch.
      sx={{
        bgcolor: palette.darkBlue,
        color: palette.light,
        pt: clearOf('top'),
        pl: clearOf('left'),
        pr: clearOf('right'),
      }}
    >
      <Toolbar>
        {back && (
          <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()} style={backArrowPlace}>
            <ArrowBack />
          </IconButton>
        )}
        {/* Focused when its page opens, so a screen reader says where the user now is. */}
        <Typography variant="h6" component="h1" tabIndex={-1} sx={{ fontWeight: 500, outline: 'none', flexGrow: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
