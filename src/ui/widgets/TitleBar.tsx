import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import { minTouchTarget } from '../hooks/useScreenSize';
import { palette, themeLook } from '../theme';
import { ArrowBackIcon } from './plainIcons';
import './plainButton.css';
import './pressShade.css';
import './titleBar.css';

/** What the bar's classes take from the app's colours and the theme. */
export const titleBarLook = {
  '--title-bar-background': palette.darkBlue,
  '--title-bar-colour': palette.light,
  '--title-bar-shadow': themeLook.shadows[4],
  '--title-bar-hover': themeLook.iconHover,
  '--title-bar-touch-target': `${minTouchTarget}px`,
  '--title-bar-font': themeLook.fontFamily,
  '--title-bar-title-size': themeLook.title.fontSize,
  '--title-bar-title-weight': themeLook.title.fontWeight,
  '--title-bar-title-line': themeLook.title.lineHeight,
  '--title-bar-title-spacing': themeLook.title.letterSpacing,
} as CSSProperties;

/**
 * An icon button of the bar; `label` names it for a screen reader. One at the bar's start or end
 * takes the edge's padding into its touch area; one between others (`place` left out) does not.
 */
export function TitleBarButton({
  label,
  place,
  disabled,
  busy,
  onClick,
  onPointerDown,
  children,
}: {
  label: string;
  place?: 'start' | 'end';
  disabled?: boolean;
  /** Tells a screen reader the button's work is under way. */
  busy?: boolean;
  onClick(): void;
  onPointerDown?(): void;
  children: ReactNode;
}) {
  const edge = place ? ` title-bar-button-${place}` : '';
  return (
    <button
      type="button"
      className={`title-bar-button${edge} plain-button press-shade`}
      aria-label={label}
      aria-busy={busy}
      disabled={disabled}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Light title on dark blue; pages above the first get the back arrow, and a page may add actions at the end. */
export function TitleBar({ title, back = false, actions }: { title: string; back?: boolean; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header className="title-bar" style={titleBarLook}>
      <div className="title-bar-row">
        {back && (
          <TitleBarButton label="Back" place="start" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </TitleBarButton>
        )}
        {/* Focused when its page opens, so a screen reader says where the user now is. */}
        <h1 tabIndex={-1}>{title}</h1>
        {actions}
      </div>
    </header>
  );
}
