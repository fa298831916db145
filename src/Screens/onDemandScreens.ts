import { OnDemand } from '../lib/onDemand';

// What the home screen does not draw: the forms (with the date pickers), and the card menu.
export const childDetailsScreen = new OnDemand(() => import('./ChildDetailsScreen').then((m) => m.ChildDetailsScreen));
export const updateVaccineDetails = new OnDemand(() =>
  import('./UpdateVaccineDetails').then((m) => m.UpdateVaccineDetails),
);
export const settingsScreen = new OnDemand(() => import('./SettingsScreen').then((m) => m.SettingsScreen));
export const childCardMenu = new OnDemand(() => import('./ChildCardMenu').then((m) => m.ChildCardMenu));

/** Fetched once the first screen is out, so that the first tap on any of them finds it loaded. */
export function prefetchScreens(): void {
  childDetailsScreen.prefetch();
  childCardMenu.prefetch();
  updateVaccineDetails.prefetch();
  settingsScreen.prefetch();
}
