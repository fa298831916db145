import type { ChildRecord } from '../../Database/rows.ts';

/** Asks the record's worker for one child's PDF. */
export interface RecordRequest {
  id: number;
  record: ChildRecord;
  /** The day it is made, as stored dates are written. */
  madeOn: string;
}

/** The worker's answer: the PDF, why it could not be made, or that this worker cannot draw. */
export type RecordReply =
  { id: number; bytes: Uint8Array } | { id: number; error: string } | { id: number; cannotDraw: true };
