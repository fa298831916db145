import type { ChildRecord } from '../../Database/rows.ts';

/**
 * Asks the record's worker for one child's PDF, or to get ready for it: its code run and the
 * fonts the record's letters need fetched, before the parent asks for it.
 */
export type RecordRequest =
  | {
      kind: 'make';
      id: number;
      record: ChildRecord;
      /** The day it is made, as stored dates are written. */
      madeOn: string;
    }
  | { kind: 'prepare'; record: ChildRecord };

/** The worker's answer: the PDF, why it could not be made, or that this worker cannot draw. */
export type RecordReply = { id: number; bytes: Uint8Array } | { id: number; error: string } | { cannotDraw: true };
