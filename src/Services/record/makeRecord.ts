import type { ChildRecord } from '../../Database/rows.ts';
import { drawWithCanvas } from './drawnText.ts';
import { loadRecordFonts } from './recordFonts.ts';
import { makeRecordPdf } from './recordPdf.ts';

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
