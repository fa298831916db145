import type { ChildRecord } from '../Database/rows';
import { reportFailure } from '../ui/messages';

/**
 * Makes a child's record into a PDF and hands it on; a failure is told to the parent. The PDF's
 * code and fonts are fetched on the first share, never at start.
 */
export async function shareRecord(record: ChildRecord | Promise<ChildRecord>): Promise<void> {
  try {
    const { shareChildRecord } = await import('../Services/record/shareRecord');
    await shareChildRecord(await record);
  } catch (error) {
    reportFailure(error, 'record not shared');
  }
}
