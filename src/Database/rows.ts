/** One child, keyed by the columns of ChildrenTable. */
export interface ChildRow {
  Id?: number;
  Name: string;
  /** yyyy-MM-dd */
  Date: string;
  Gender: string;
}

/** What names a stored child's doses: its Id and its name, from which storage forms its table's name. */
export type ChildKey = Pick<ChildRow, 'Id' | 'Name'>;

/** One dose of one child, keyed by the columns of the child's vaccine table. */
export interface VaccineRow {
  Cid: number;
  Vaccine: string;
  /** yyyy-MM-dd */
  Scheduled: string;
  Given: string | null;
  Status: string | null;
  Hospital: string | null;
  Charges: string | null;
  Notes: string | null;
}

/** One child as stored: its row and every dose of its vaccine table, in schedule order. */
export interface ChildRecord {
  child: ChildRow;
  doses: VaccineRow[];
}

/** What a dose's state and a child's summary line need of a dose. */
export type DoseLine = Pick<VaccineRow, 'Cid' | 'Vaccine' | 'Scheduled' | 'Given' | 'Status'>;
