import type { ChildRecord, VaccineRow } from '../Database/rows.ts';
import { vaccineSchedule } from '../Services/schedule.ts';

/** A child's 29 doses as a fresh table holds them: due on `scheduled`, nothing recorded. */
export function freshDoses(scheduled: string): VaccineRow[] {
  return vaccineSchedule.map((dose, index) => ({
    Cid: index + 1,
    Vaccine: dose.name,
    Scheduled: scheduled,
    Given: '',
    Status: '',
    Hospital: '',
    Charges: '',
    Notes: '',
  }));
}

/** A stored child whose first `recorded` doses were given at a clinic. */
export function childRecord(Id: number, Name: string, Date: string, recorded = 0): ChildRecord {
  const doses = freshDoses(Date).map((dose, index) =>
    index < recorded ? { ...dose, Given: Date, Status: 'Given', Hospital: 'Ridge Clinic', Charges: '0' } : dose,
  );
  return { child: { Id, Name, Date, Gender: 'Girl' }, doses };
}

/** The record with the named dose's values replaced. */
export function withDose(record: ChildRecord, vaccine: string, values: Partial<VaccineRow>): ChildRecord {
  return {
    child: record.child,
    doses: record.doses.map((dose) => (dose.Vaccine === vaccine ? { ...dose, ...values } : dose)),
  };
}
