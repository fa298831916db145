import type { ChildRow } from '../Database/rows';
import { reportFailure } from '../ui/messages';
import type { NavigatorHandle } from '../ui/navigation/navigator';
import { vaccineTableScreen } from './onDemandScreens';

/**
 * Shows the child's vaccine table: at once when its code is in (it is fetched once the first
 * screen is idle, and when a finger goes down on a card), else as soon as it has arrived.
 */
export function pushVaccineTable(navigator: NavigatorHandle, child: ChildRow): void {
  const Table = vaccineTableScreen.loaded;
  if (Table) return navigator.push(<Table child={child} />);
  vaccineTableScreen.get().then((Loaded) => navigator.push(<Loaded child={child} />), reportFailure);
}
