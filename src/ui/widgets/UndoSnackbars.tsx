import Box from '@mui/material/Box';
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

interface OfferHandlers {
  onUndo(key: number): void;
  onExpire(key: number): void;
}

/**
 * Offers to undo, one snackbar each, the newest at the bottom. Each runs out on its own, so two
 * deletes in a row can each be undone while their snackbar shows.
 */
export function UndoSnackbars({
  offers,
  bottom,
  left,
  right,
  ...handlers
}: { offers: readonly UndoOffer[]; bottom: string; left: string; right: string } & OfferHandlers) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left,
        right,
        bottom,
        zIndex: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        // Only the snackbars themselves take touches; the cards between them stay usable.
        pointerEvents: 'none',
      }}
    >
      {offers.map((offer) => (
        <TimedOffer key={offer.key} offer={offer} {...handlers} />
      ))}
    </Box>
  );
}

/** While the finger or the keyboard focus is on it, its time stands still. */
function TimedOffer({ offer, onUndo, onExpire }: { offer: UndoOffer } & OfferHandlers) {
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
