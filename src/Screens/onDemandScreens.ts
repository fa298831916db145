import { OnDemand, whenIdle } from '../lib/onDemand';
import { onDemandWithMui } from '../ui/muiScope';

// What the home screen's first frame does not draw: the forms (with the date pickers), the card menu,
// the info sheet, the notices under the cards; what draws MUI is fetched with its theme.
export const childDetailsScreen = onDemandWithMui(() =>
  import('./ChildDetailsScreen').then((m) => m.ChildDetailsScreen),
);
export const updateVaccineDetails = onDemandWithMui(() =>
  import('./UpdateVaccineDetails').then((m) => m.UpdateVaccineDetails),
);
// The table draws no MUI: what it opens that does (the dose form, its dialogs) comes with the theme.
export const vaccineTableScreen = new OnDemand(() => import('./VaccineTableScreen').then((m) => m.VaccineTableScreen));
export const settingsScreen = onDemandWithMui(() => import('./SettingsScreen').then((m) => m.SettingsScreen));
export const childCardMenu = onDemandWithMui(() => import('./ChildCardMenu').then((m) => m.ChildCardMenu));
export const markEarlierDialog = onDemandWithMui(() => import('./MarkEarlierDialog').then((m) => m.MarkEarlierDialog));
export const dueLines = new OnDemand(() => import('./dueLines'));
export const remindersOffNotice = new OnDemand(() =>
  import('../ui/widgets/RemindersOffNotice').then((m) => m.RemindersOffNotice),
);
export const backupOnHome = new OnDemand(() => import('./backup/BackupOnHome').then((m) => m.BackupOnHome));
// The long list's drawing of the items near view only: the first frame draws the first screenful plainly.
export const listWindowing = new OnDemand(() => import('../ui/widgets/listWindowing'));
export const childInfoSheet = onDemandWithMui(() => import('./ChildInfoSheet').then((m) => m.ChildInfoSheet));

const unseenTable = new OnDemand(() => import('./VaccineTableScreen').then((m) => m.drawTableUnseen));

/**
 * Fetched once the first screen is out, so that the first tap on any of them finds it loaded; a
 * table is drawn unseen once its code is in and the page is idle again. The forms' code (the date
 * pickers above all) is the largest a page keeps once run, and a parent with records opens a form
 * far less often than a card: then it is fetched as a finger goes down on the way to one. A first
 * run has nothing to open but the child form, so that one comes at once. Nothing fetched here draws
 * MUI, which a page keeps far more of than it fetched: MUI comes with what first draws it (the card
 * menu at a long press).
 */
export function prefetchScreens(recordsKept: boolean): void {
  vaccineTableScreen.prefetch();
  unseenTable.get().then(whenIdle, () => undefined);
  if (!recordsKept) childDetailsScreen.prefetch();
  dueLines.prefetch();
}
