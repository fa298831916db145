import type { HeldDoses } from '../Database/heldDoses';
import type { ChildRow, DoseLine } from '../Database/rows';
import { summariseDoses, type DoseSummary } from '../Services/doseState';
import { DoseSummaryHeader, DoseSummaryLine } from '../ui/widgets/DoseSummaryLine';
import { MarkEarlierButton } from './MarkEarlierButton';

// What is due, drawn after the first frame: the cards' lines come with the doses read after it,
// and the table's header block is fetched while the app is idle, so none of it holds up the start.

/**
 * Each child's held doses with their summary on the day it was made. A child added on top moves
 * every card's child one card down, so every card is drawn again, each with doses already summed.
 */
const summaries = new WeakMap<HeldDoses, { at: number; summary: DoseSummary }>();

function summaryOf(doses: HeldDoses, today: Date): DoseSummary {
  const kept = summaries.get(doses);
  if (kept?.at === today.getTime()) return kept.summary;
  const summary = summariseDoses(doses.lines(), today);
  summaries.set(doses, { at: today.getTime(), summary });
  return summary;
}

/** A card's line under the birth line, in the card's colours. */
export function CardDueLine({ doses, today }: { doses: HeldDoses; today: Date }) {
  return <DoseSummaryLine summary={summaryOf(doses, today)} className="child-card-due" />;
}

/** The block under the child's name in the table, with a way to mark earlier doses once any is overdue. */
export function TableDueHeader({
  child,
  doses,
  summary,
}: {
  child: ChildRow;
  doses: readonly DoseLine[];
  summary: DoseSummary;
}) {
  return (
    <>
      <DoseSummaryHeader summary={summary} />
      {summary.overdue.length > 0 && <MarkEarlierButton child={child} doses={doses} />}
    </>
  );
}
