import { useEffect } from 'react';
import type { ChildRecord } from '../Database/rows';
import { whenIdle } from '../lib/onDemand';
import { prepareRecordMaker } from '../Services/record/recordMaker';

/**
 * Once a record is shown and the page is idle, its maker gets ready off the page (the PDF code
 * fetched and run in its worker, the small fonts the record's letters need fetched), so that a
 * parent's first tap on "Share record" costs what a later one does. Only a screen showing a
 * record calls it, never the first one, so a start pays nothing for it.
 */
export function useRecordReadyToShare(record: ChildRecord | undefined): void {
  const child = record?.child;
  const doses = record?.doses;
  useEffect(() => {
    if (child && doses) whenIdle(() => prepareRecordMaker({ child, doses }));
  }, [child, doses]);
}
