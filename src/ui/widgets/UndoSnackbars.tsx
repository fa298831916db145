import type { CSSProperties } from 'react';
import { useOnDemand } from '../hooks/useOnDemand';
import { timedUndoOffer, WithMuiTheme } from '../muiScope';
import type { OfferHandlers, UndoOffer } from './UndoOffer';

const stackLook: CSSProperties = {
  position: 'absolute',
  zIndex: 4,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  // Only the snackbars themselves take touches; the cards between them stay usable.
  pointerEvents: 'none',
};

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
  // Fetched with the menu or sheet a delete starts from, so that its offer shows the moment the delete is done.
  const TimedOffer = useOnDemand(timedUndoOffer, offers.length > 0, false);
  return (
    <div style={{ ...stackLook, left, right, bottom }}>
      {TimedOffer && (
        <WithMuiTheme>
          {offers.map((offer) => (
            <TimedOffer key={offer.key} offer={offer} {...handlers} />
          ))}
        </WithMuiTheme>
      )}
    </div>
  );
}
