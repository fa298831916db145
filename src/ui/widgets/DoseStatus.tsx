import type { JSX } from 'react';
import { doseStateWords, type DoseState } from '../../Services/doseState';
import { CheckCircleOutlineIcon, ErrorOutlineIcon, EventOutlinedIcon, ScheduleIcon } from './plainIcons';
import './doseStatus.css';

/**
 * Each state its own colour and its own icon, so that it is told apart without colour too. Every
 * colour is above 4.5 : 1 on both row colours of the table, white and grey-blue.
 */
export const doseStateLooks: Record<Exclude<DoseState, 'upcoming'>, { colour: string; Icon: () => JSX.Element }> = {
  overdue: { colour: '#8C1D18', Icon: ErrorOutlineIcon },
  dueToday: { colour: '#6B3A00', Icon: EventOutlinedIcon },
  dueSoon: { colour: '#0B4F6C', Icon: ScheduleIcon },
  given: { colour: '#245B2A', Icon: CheckCircleOutlineIcon },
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
  // A shared stylesheet and plain icons, no theme work: a table draws 29 of these at once.
  return (
    <span data-dose-state={state} className="dose-status" style={{ color: colour }}>
      <Icon />
      <span>{words}</span>
    </span>
  );
}
