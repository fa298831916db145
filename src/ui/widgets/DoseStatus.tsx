import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import Schedule from '@mui/icons-material/Schedule';
import type { SvgIconComponent } from '@mui/icons-material';
import { doseStateWords, type DoseState } from '../../Services/doseState';

/**
 * Each state its own colour and its own icon, so that it is told apart without colour too. Every
 * colour is above 4.5 : 1 on both row colours of the table, white and grey-blue.
 */
export const doseStateLooks: Record<Exclude<DoseState, 'upcoming'>, { colour: string; Icon: SvgIconComponent }> = {
  overdue: { colour: '#8C1D18', Icon: ErrorOutline },
  dueToday: { colour: '#6B3A00', Icon: EventOutlined },
  dueSoon: { colour: '#0B4F6C', Icon: Schedule },
  given: { colour: '#245B2A', Icon: CheckCircleOutline },
};

export interface DoseStatusProps {
  state: DoseState;
  /** The dose's stored "Status": a given dose shows what is stored, as it always has. */
  storedStatus: string | null;
}

/**
 * What the Status cell of a dose holds: for a dose not given its state in words ("Overdue",
 * "Due today", "Due soon"; nothing while it is further off), for a given one its stored status.
 */
export function DoseStatus({ state, storedStatus }: DoseStatusProps) {
  if (state === 'upcoming') return storedStatus ?? '';
  const { colour, Icon } = doseStateLooks[state];
  const words = state === 'given' ? storedStatus || doseStateWords.given : doseStateWords[state];
  // Plain styles, no theme work: a table draws 29 of these at once.
  return (
    <span
      data-dose-state={state}
      style={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color: colour, fontWeight: 700 }}
    >
      <Icon aria-hidden style={{ fontSize: '1.15em', flexShrink: 0 }} />
      <span>{words}</span>
    </span>
  );
}
