import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useRef, useState } from 'react';
import { palette } from '../theme';

/** How long an offer to undo stays on screen. */
export const undoMilliseconds = 8000;

export interface UndoOffer {
  key: number;
  message: string;
}

export interface OfferHandlers {
  onUndo(key: number): void;
  onExpire(key: number): void;
}

/** One offer's snackbar. While the finger or the keyboard focus is on it, its time stands still. */
export function TimedOffer({ offer, onUndo, onExpire }: { offer: UndoOffer } & OfferHandlers) {
  const remaining = useRef(undoMilliseconds);
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (held) return;
    const started = Date.now();
    const timer = setTimeout(() => onExpire(offer.key), remaining.current);
    return () => {
      clearTimeout(timer);
      remaining.current -= Date.now() - started;
    };
  }, [held, offer.key, onExpire]);

  return (
    <SnackbarContent
      role="status"
      message={offer.message}
      action={
        <Button onClick={() => onUndo(offer.key)} sx={{ color: palette.greyBlue, fontWeight: 700 }}>
          Undo
        </Button>
      }
      onPointerEnter={() => setHeld(true)}
      onPointerLeave={() => setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={() => setHeld(false)}
      sx={{ pointerEvents: 'auto', width: '100%', maxWidth: 560, flexWrap: 'nowrap', overflowWrap: 'anywhere' }}
    />
  );
}
