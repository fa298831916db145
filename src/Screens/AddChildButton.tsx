import type { CSSProperties } from 'react';
import { childDetailsScreen } from './onDemandScreens';
import { containerOriginAttribute, containerTransitionName, useIsTopPage } from '../ui/navigation/navigator';
import { palette, themeLook } from '../ui/theme';
import { AddIcon } from '../ui/widgets/plainIcons';
import '../ui/widgets/plainButton.css';
import '../ui/widgets/pressShade.css';
import './addChildButton.css';

/** What the button's class takes from the app's colours and the theme's shadows. */
const addButtonLook = {
  '--add-background': palette.darkBlue,
  '--add-colour': palette.light,
  '--add-shadow': themeLook.shadows[6],
  '--add-shadow-pressed': themeLook.shadows[12],
} as CSSProperties;

/**
 * The add button; the form it opens grows out of it while the home page is on top. It alone
 * follows whether the page is on top, so that opening another page does not redraw the home screen.
 */
export function AddChildButton({ onAdd }: { onAdd(): void }) {
  const isTop = useIsTopPage();
  return (
    <button
      type="button"
      className="add-child-button plain-button press-shade"
      aria-label="Add"
      {...{ [containerOriginAttribute]: '' }}
      style={{ ...addButtonLook, viewTransitionName: isTop ? containerTransitionName : 'none' }}
      onPointerDown={() => childDetailsScreen.prefetch()}
      onClick={onAdd}
    >
      <AddIcon />
    </button>
  );
}
