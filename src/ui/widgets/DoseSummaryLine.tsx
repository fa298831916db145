import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { allRecorded, givenText, summaryText, type DoseSummary } from '../../Services/doseState';

/** The icon that goes with a summary: a warning while doses are overdue, a tick when all are in. */
function SummaryIcon({ summary }: { summary: DoseSummary }) {
  const Icon = allRecorded(summary) ? CheckCircleOutline : summary.overdue.length > 0 ? ErrorOutline : EventOutlined;
  return <Icon aria-hidden sx={{ fontSize: '1.2em', flexShrink: 0, mt: '0.05em' }} />;
}

/**
 * One child's doses in a line, in the colours of what it stands on (the card's, the header's):
 * "Next: OPV-1, PCV-1 on Mar 14, 2021", "3 overdue · next …" or "All doses recorded".
 * Nothing is drawn while the doses are not known yet, or when there is nothing to say.
 */
export function DoseSummaryLine({
  summary,
  sx,
  className,
}: {
  summary: DoseSummary | null;
  sx?: SxProps<Theme>;
  className?: string;
}) {
  const text = summary ? summaryText(summary) : '';
  if (!summary || !text) return null;
  return (
    <Box
      component="span"
      data-testid="dose-summary"
      className={className}
      sx={[
        { display: 'flex', alignItems: 'flex-start', gap: 0.75, overflowWrap: 'anywhere' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <SummaryIcon summary={summary} />
      <span>{text}</span>
    </Box>
  );
}

/**
 * The block under the child's name in the table: what comes next, and how many doses are in.
 * Light on the dark blue of the header.
 */
export function DoseSummaryHeader({ summary }: { summary: DoseSummary | null }) {
  if (!summary || summary.total === 0) return null;
  return (
    <Box
      component="p"
      role="status"
      sx={{ m: 0, mt: 0.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}
    >
      <DoseSummaryLine summary={summary} sx={{ fontSize: '1rem', fontWeight: 600, textAlign: 'left' }} />
      <Box component="span" sx={{ fontSize: '0.875rem', opacity: 0.85 }}>
        {givenText(summary)}
      </Box>
    </Box>
  );
}
