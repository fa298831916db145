import type { ChildRecord } from '../../Database/rows.ts';
import { formatDateText } from '../../lib/dateText.ts';
import { safeFileNamePart } from '../../lib/fileName.ts';
import { platform } from '../../platform/index.ts';
import type { ShareOutcome } from '../../platform/share/types.ts';
import { drawWithCanvas } from './drawnText.ts';
import { loadRecordFonts } from './recordFonts.ts';
import { makeRecordPdf } from './recordPdf.ts';

// Room for the rest of the name, and well below what any file system allows in one name.
const nameBytes = 80;

/** "Ngozi Ọkafor vaccination record.pdf", whatever the child's name holds. */
export function recordFileName(childName: string): string {
  return `${safeFileNamePart(childName, nameBytes) || 'Child'} vaccination record.pdf`;
}

/** Everything stored about the child that the PDF may write. */
function textOf({ child, doses }: ChildRecord): string {
  return [...Object.values(child), ...doses.flatMap((dose) => Object.values(dose))].join('\n');
}

/**
 * Makes a child's record into a PDF and hands it on: the share sheet where there is one, else
 * a download. This module, the PDF library and the fonts are fetched only when a parent
 * shares, so that they cost nothing at start.
 */
export async function shareChildRecord(record: ChildRecord, madeOn = new Date()): Promise<ShareOutcome> {
  const fonts = await loadRecordFonts(textOf(record));
  const bytes = await makeRecordPdf({ ...record, madeOn: formatDateText(madeOn) }, { fonts, paint: drawWithCanvas });
  return platform.fileSharer.share({
    name: recordFileName(record.child.Name),
    bytes,
    mimeType: 'application/pdf',
    title: `Vaccination record of ${record.child.Name}`,
  });
}
