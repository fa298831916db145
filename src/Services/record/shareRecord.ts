import type { ChildRecord } from '../../Database/rows.ts';
import { formatDateText } from '../../lib/dateText.ts';
import { safeFileNamePart } from '../../lib/fileName.ts';
import { platform } from '../../platform/index.ts';
import type { ShareOutcome } from '../../platform/share/types.ts';
import { makeRecordFile } from './recordMaker.ts';

// Room for the rest of the name, and well below what any file system allows in one name.
const nameBytes = 80;

/** "Ngozi Ọkafor vaccination record.pdf", whatever the child's name holds. */
export function recordFileName(childName: string): string {
  return `${safeFileNamePart(childName, nameBytes) || 'Child'} vaccination record.pdf`;
}

/**
 * Makes a child's record into a PDF and hands it on: the share sheet where there is one, else
 * a download. This module, the PDF library and the fonts are fetched only when a parent
 * shares, so that they cost nothing at start; the PDF is made off the page where it can be.
 */
export async function shareChildRecord(record: ChildRecord, madeOn = new Date()): Promise<ShareOutcome> {
  const bytes = await makeRecordFile(record, formatDateText(madeOn));
  return platform.fileSharer.share({
    name: recordFileName(record.child.Name),
    bytes,
    mimeType: 'application/pdf',
    title: `Vaccination record of ${record.child.Name}`,
  });
}
