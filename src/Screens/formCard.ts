import { palette } from '../ui/palette';

/** The grey-blue card that holds a form's fields, spread over at least `minHeight` pixels. */
export function formCardSx(minHeight: number) {
  return {
    minHeight,
    bgcolor: palette.greyBlue,
    borderRadius: 4,
    boxShadow: 3,
    p: 2.5,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-evenly',
    gap: 2,
  } as const;
}
