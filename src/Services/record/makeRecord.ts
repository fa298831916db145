import type { ChildRecord } from '../../Database/rows.ts';
import { drawWithCanvas } from './drawnText.ts';
import { loadRecordFonts, prefetchRecordFonts } from './recordFonts.ts';
import { makeRecordPdf, rehearseRecordPdf } from './recordPdf.ts';

/** Everything stored about the child that the PDF may write. */
function textOf({ child, doses }: ChildRecord): string {
  return [...Object.values(child), ...doses.flatMap((dose) => Object.values(dose))].join('\n');
}

/**
 * A child's record as PDF bytes, made on `madeOn` (as stored dates are written), with the fonts
 * its text needs fetched first. Runs in the record's worker, or on the page where a worker cannot
 * draw.
 */
export async function makeChildRecordPdf(record: ChildRecord, madeOn: string): Promise<Uint8Array> {
  const fonts = await loadRecordFonts(textOf(record));
  return makeRecordPdf({ ...record, madeOn }, { fonts, paint: drawWithCanvas });
}

let rehearsed = false;

/**
 * Gets ready to make a child's record before it is asked for, where its fonts are the small ones
 * kept with the app: they are fetched and parsed, and the making rehearsed, once (the code stays
 * warm for every record after). Nothing fails here; what could not be fetched is fetched again
 * when the record is made.
 */
export async function prepareChildRecordPdf(record: ChildRecord): Promise<void> {
  const fonts = await prefetchRecordFonts(textOf(record));
  if (!fonts || rehearsed) return;
  rehearsed = true;
  // A font that will not parse fails the record itself, which says why.
  await rehearseRecordPdf({ ...record, madeOn: record.child.Date }, fonts).catch(() => undefined);
}
