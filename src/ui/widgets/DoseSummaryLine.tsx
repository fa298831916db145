import type { CSSProperties } from 'react';
import { allRecorded, givenText, summaryText, type DoseSummary } from '../../Services/doseState';
import { CheckCircleOutlineIcon, ErrorOutlineIcon, EventOutlinedIcon } from './plainIcons';
import './doseSummaryLine.css';

/** The icon that goes with a summary: a warning while doses are overdue, a tick when all are in. */
function SummaryIcon({ summary }: { summary: DoseSummary }) {
  const Icon = allRecorded(summary)
    ? CheckCircleOutlineIcon
    : summary.overdue.length > 0
      ? ErrorOutlineIcon
      : EventOutlinedIcon;
  return <Icon />;
}

/**
 * One child's doses in a line, in the colours of what it stands on (the card's, the header's):
 * "Next: OPV-1, PCV-1 on Mar 14, 2021", "3 overdue · next …" or "All doses recorded".
 * Nothing is drawn while the doses are not known yet, or when there is nothing to say. Where it
 * stands sets its size and weight by a class or a plain style, so that every line shares one set
 * of styles.
 */
export function DoseSummaryLine({
  summary,
  className,
  style,
}: {
  summary: DoseSummary | null;
  className?: string;
  style?: CSSProperties;
}) {
  const text = summary ? summaryText(summary) : '';
  if (!summary || !text) return null;
  return (
    <span data-testid="dose-summary" className={className ? `dose-summary ${className}` : 'dose-summary'} style={style}>
      <SummaryIcon summary={summary} />
      <span>{text}</span>
    </span>
  );
}

// The header's look as plain styles: the table's first frame then makes no styles for it.
const headerBlock: CSSProperties = {
  margin: 0,
  marginTop: 4,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
};
const headerLine: CSSProperties = { fontSize: '1rem', fontWeight: 600, textAlign: 'left' };
const headerGiven: CSSProperties = { fontSize: '0.875rem', opacity: 0.85 };

/**
 * The block under the child's name in the table: what comes next, and how many doses are in.
 * Light on the dark blue of the header.
 */
export function DoseSummaryHeader({ summary }: { summary: DoseSummary | null }) {
  if (!summary || summary.total === 0) return null;
  return (
    <p role="status" style={headerBlock}>
      <DoseSummaryLine summary={summary} style={headerLine} />
      <span style={headerGiven}>{givenText(summary)}</span>
    </p>
  );
}
