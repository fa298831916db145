import type { CSSProperties } from 'react';
import { palette, themeLook } from '../theme';
import { buttonLabelSize, rem, touchSize, useScreenSize } from '../hooks/useScreenSize';
import './plainButton.css';
import './pressShade.css';
import './actionButton.css';

/** What the button's classes take from the app's colours and the theme. */
const actionButtonLook = {
  '--action-button-background': palette.darkBlue,
  '--action-button-colour': palette.light,
  '--action-button-shadow': themeLook.shadows[2],
  '--action-button-shadow-hover': themeLook.shadows[4],
  '--action-button-shadow-focus': themeLook.shadows[6],
  '--action-button-shadow-pressed': themeLook.shadows[8],
  '--action-button-font': themeLook.fontFamily,
} as CSSProperties;

/**
 * The full-width dark blue button under a form; it submits the form it stands in. A press by
 * finger or mouse leaves the focus in the field being typed in: moved to the button, the field
 * would first be redrawn unfocused, ahead of the save; a refused save then finds the parent still
 * in that field. Keys reach the button as before.
 */
export function ActionButton({ label }: { label: string }) {
  const { height } = useScreenSize();
  // At least its share of the screen; taller when the reader's larger text needs it.
  const buttonHeight = touchSize(height * 0.055);
  return (
    <button
      type="submit"
      className="action-button plain-button press-shade"
      onMouseDown={(event) => event.preventDefault()}
      style={{ ...actionButtonLook, minHeight: buttonHeight, fontSize: rem(buttonLabelSize(buttonHeight)) }}
    >
      {label}
      <span className="action-button-focus" aria-hidden="true" />
    </button>
  );
}
