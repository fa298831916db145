import { OnDemand, whenIdle } from '../lib/onDemand';

// What the home screen's first frame does not draw: the forms (with the date pickers), the card menu,
// the info sheet, the notices above the cards.
export const childDetailsScreen = new OnDemand(() => import('./ChildDetailsScreen').then((m) => m.ChildDetailsScreen));
export const updateVaccineDetails = new OnDemand(() =>
  import('./UpdateVaccineDetails').then((m) => m.UpdateVaccineDetails),
);
export const vaccineTableScreen = new OnDemand(() => import('./VaccineTableScreen').then((m) => m.VaccineTableScreen));
export const settingsScreen = new OnDemand(() => import('./SettingsScreen').then((m) => m.SettingsScreen));
export const childCardMenu = new OnDemand(() => import('./ChildCardMenu').then((m) => m.ChildCardMenu));
export const markEarlierDialog = new OnDemand(() => import('./MarkEarlierDialog').then((m) => m.MarkEarlierDialog));
export const dueLines = new OnDemand(() => import('./dueLines'));
export const remindersOffNotice = new OnDemand(() =>
  import('../ui/widgets/RemindersOffNotice').then((m) => m.RemindersOffNotice),
);
export const backupOnHome = new OnDemand(() => import('./backup/BackupOnHome').then((m) => m.BackupOnHome));
// The long list's drawing of the items near view only: the first frame draws the first screenful plainly.
export const listWindowing = new OnDemand(() => import('../ui/widgets/listWindowing'));
export const childInfoSheet = new OnDemand(() => import('./ChildInfoSheet').then((m) => m.ChildInfoSheet));

const unseenTable = new OnDemand(() => import('./VaccineTableScreen').then((m) => m.drawTableUnseen));

/**
 * Fetched once the first screen is out, so that the first tap on any of them finds it loaded; a
 * table is drawn unseen once its code is in and the page is idle again.
 */
export function prefetchScreens(): void {
  vaccineTableScreen.prefetch();
  unseenTable.get().then(whenIdle, () => undefined);
  childDetailsScreen.prefetch();
  childCardMenu.prefetch();
  updateVaccineDetails.prefetch();
  dueLines.prefetch();
  settingsScreen.prefetch();
}
