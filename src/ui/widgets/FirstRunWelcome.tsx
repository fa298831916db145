import type { CSSProperties } from 'react';
import { minTouchTarget } from '../hooks/useScreenSize';
import { palette, themeLook } from '../theme';
import { AddIcon, LockOutlinedIcon } from './plainIcons';
import './plainButton.css';
import './pressShade.css';
import './firstRunWelcome.css';

export const welcomeTexts = {
  title: 'Welcome to Tendry',
  what: 'Add a child and Tendry works out the date of each of the 29 vaccinations of the childhood schedule, reminds you when one is due, and keeps what you record for every dose.',
  add: 'Add your first child',
  private: 'Everything stays on this device. Tendry sends your records nowhere.',
} as const;

/** What the welcome's classes take from the app's colours and the theme. */
const welcomeLook = {
  '--welcome-dark-blue': palette.darkBlue,
  '--welcome-light': palette.light,
  '--welcome-shadow': themeLook.shadows[1],
  '--welcome-touch-target': `${minTouchTarget}px`,
  '--welcome-add-shadow': themeLook.shadows[2],
  '--welcome-add-hover': themeLook.primaryDark,
  '--welcome-add-hover-shadow': themeLook.shadows[4],
  '--welcome-add-focus-shadow': themeLook.shadows[6],
  '--welcome-add-pressed-shadow': themeLook.shadows[8],
} as CSSProperties;

/** What an empty home says on the first run: what the app is for, how to begin, and where the records live. */
export function FirstRunWelcome({ onAdd }: { onAdd(): void }) {
  return (
    <section className="first-run-welcome" aria-labelledby="welcome-title" style={welcomeLook}>
      <h2 id="welcome-title">{welcomeTexts.title}</h2>
      <p className="first-run-welcome-what">{welcomeTexts.what}</p>
      <button type="button" className="first-run-welcome-add plain-button press-shade" onClick={onAdd}>
        <span className="first-run-welcome-add-icon">
          <AddIcon />
        </span>
        {welcomeTexts.add}
      </button>
      <div className="first-run-welcome-private">
        <LockOutlinedIcon />
        <p>{welcomeTexts.private}</p>
      </div>
    </section>
  );
}
