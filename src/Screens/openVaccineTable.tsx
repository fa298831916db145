import { flushSync } from 'react-dom';
import type { ChildRow } from '../Database/rows';
import type { SharedState } from '../Database/sharedState';
import { reportFailure } from '../ui/messages';
import type { NavigatorHandle } from '../ui/navigation/navigator';
import { vaccineTableScreen } from './onDemandScreens';

/**
 * How long an opening waits for the child's doses, when none are held for its card yet, before it
 * shows the table without them. Read ahead from the moment a finger goes down on the card, they
 * are mostly in by the tap or just after it.
 */
const dosesWaitMs = 150;

const shortly = (ms: number) => new Promise<void>((elapsed) => setTimeout(elapsed, ms));

/**
 * Starts loading the child's doses and shows its vaccine table once the table's code is in (it is
 * fetched once the first screen is idle, and when a finger goes down on a card): at once where the
 * doses of the child's card are held, else once its doses are in, or `dosesWaitMs` have passed.
 * Either way the table comes up whole, drawn once, rather than a spinner drawn and replaced. A name
 * that cannot name a table throws at once.
 */
export function pushVaccineTable(navigator: NavigatorHandle, provider: SharedState, child: ChildRow): void {
  const dosesIn = provider.openChildDoses(child);
  const held = child.Id !== undefined && provider.childrenDoses?.has(child.Id) === true;
  Promise.all([vaccineTableScreen.get(), held || Promise.race([dosesIn, shortly(dosesWaitMs)])]).then(
    // Drawn in the task that brought what it waited for, so that the next frame shows the table.
    ([Table]) => flushSync(() => navigator.push(<Table child={child} />)),
    reportFailure,
  );
}
