import type { VaccineRow } from '../../Database/rows.ts';
import type { BackupContents } from './backupFormat.ts';
import type { ChildMerge, ImportPlan } from './mergePlan.ts';

const recordedFields = ['Given', 'Status', 'Hospital', 'Charges', 'Notes'] as const;

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

// A name is set apart from the sentence, so that right-to-left text or a direction override in it
// cannot turn the words around it.
const isolated = (name: string) => `\u2068${name}\u2069`;

/** Whether anything of a dose has been recorded. */
export const isRecorded = (dose: VaccineRow) => recordedFields.some((field) => (dose[field] ?? '') !== '');

/**
 * The preview's sentence: "3 children, 41 doses recorded; Amara Osei is already here: 2 doses
 * will be filled in, 1 differs; 2 children will be added. Nothing here is deleted."
 */
export function describeImport(contents: BackupContents, plan: ImportPlan): string {
  const recorded = contents.children.reduce((sum, record) => sum + record.doses.filter(isRecorded).length, 0);
  const parts = [
    `${count(contents.children.length, 'child', 'children')}, ${count(recorded, 'dose', 'doses')} recorded`,
    ...plan.merge.map(describeMerge),
  ];
  if (plan.add.length > 0) parts.push(`${count(plan.add.length, 'child', 'children')} will be added`);
  const settings = plan.settings ? ' The reminder settings will be taken from the file.' : '';
  return `${parts.join('; ')}. Nothing here is deleted.${settings}`;
}

function describeMerge(merge: ChildMerge): string {
  const filled = merge.filledDoses + merge.missingDoses.length;
  const news = [
    ...(filled > 0 ? [`${count(filled, 'dose', 'doses')} will be filled in`] : []),
    ...(merge.differingDoses > 0
      ? [`${merge.differingDoses} ${merge.differingDoses === 1 ? 'differs' : 'differ'}`]
      : []),
  ];
  return `${isolated(merge.name)} is already here: ${news.length > 0 ? news.join(', ') : 'nothing new'}`;
}
