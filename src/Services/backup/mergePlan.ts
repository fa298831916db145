import type { ChildRecord, VaccineRow } from '../../Database/rows.ts';
import { asciiLower, nameInTableName } from '../../lib/tableNames.ts';
import type { BackupContents } from './backupFormat.ts';
import type { ReminderSettings } from './reminderSettings.ts';

/** The six values of a dose that a parent records or changes. */
export const editableDoseFields = ['Scheduled', 'Given', 'Status', 'Hospital', 'Charges', 'Notes'] as const;
export type EditableDoseField = (typeof editableDoseFields)[number];

/** A child of the file (by its place in the file) taken as the same child as one here (by Id). */
export interface Pairing {
  fileIndex: number;
  hereId: number;
}

/** What the preview starts from for one child of the file. */
export interface ProposedMatch {
  fileIndex: number;
  /** The one child here that is plainly the same, or null. */
  hereId: number | null;
  /** Every child here of the same name and birth date; two or more are left to the parent. */
  candidates: number[];
}

/** One value set differently here and in the file. The phone's own value is kept unless chosen otherwise. */
export interface FieldConflict {
  hereId: number;
  vaccine: string;
  field: EditableDoseField;
  here: string;
  file: string;
  take: 'here' | 'file';
}

/** What to write into one dose of a child here: only the fields that change. */
export interface DoseChange {
  Cid: number;
  vaccine: string;
  set: Partial<Record<EditableDoseField, string>>;
}

export interface ChildMerge {
  hereId: number;
  fileIndex: number;
  /** The child's name here: a paired child keeps its own row. */
  name: string;
  /** Doses empty here and set in the file. */
  filledDoses: number;
  /** Doses with at least one value set differently on both sides. */
  differingDoses: number;
  changes: DoseChange[];
  /** Doses that the file has and this child's table lacks. */
  missingDoses: VaccineRow[];
  conflicts: FieldConflict[];
}

/** Everything an import would do, worked out before anything is written. Nothing is ever deleted. */
export interface ImportPlan {
  /** Children of the file that are new here; storage gives them an Id and table of their own. */
  add: ChildRecord[];
  merge: ChildMerge[];
  /** The file's reminder settings, when the parent chose to take them. */
  settings: ReminderSettings | null;
}

/** The parent's choice for one conflict: take the file's value rather than the phone's. */
export interface FileValueChoice {
  hereId: number;
  vaccine: string;
  field: EditableDoseField;
}

export interface ImportChoices {
  pairings: readonly Pairing[];
  takeFileValues?: readonly FileValueChoice[];
  takeSettings: boolean;
}

// Names meet as the names of their tables do: spaces do not count, nor the case of ASCII letters.
const nameKey = (name: string) => asciiLower(nameInTableName(name));
const sameChild = (a: ChildRecord, b: ChildRecord) =>
  nameKey(a.child.Name) === nameKey(b.child.Name) && a.child.Date === b.child.Date;

/**
 * Pairs each child of the file with the child here of the same name and birth date. A child
 * with two candidates, or a child here claimed by two of the file, is left for the parent.
 */
export function proposeMatches(here: readonly ChildRecord[], incoming: readonly ChildRecord[]): ProposedMatch[] {
  const candidatesOf = incoming.map((record) => here.filter((mine) => sameChild(mine, record)).map(idOf));
  return candidatesOf.map((candidates, fileIndex) => {
    const only = candidates.length === 1 ? candidates[0]! : null;
    const claimedOnce = only !== null && candidatesOf.filter((other) => other.includes(only)).length === 1;
    return { fileIndex, hereId: claimedOnce ? only : null, candidates };
  });
}

/** The pairings proposed, as the preview starts them. */
export function proposedPairings(matches: readonly ProposedMatch[]): Pairing[] {
  return matches.flatMap(({ fileIndex, hereId }) => (hereId === null ? [] : [{ fileIndex, hereId }]));
}

/** The reminder settings are offered ticked only to an app that holds no child yet. */
export function takeSettingsByDefault(here: readonly ChildRecord[], contents: BackupContents): boolean {
  return contents.kind === 'full' && here.length === 0;
}

/** What importing the file with the parent's pairings and choices would do. */
export function planImport(here: readonly ChildRecord[], contents: BackupContents, choices: ImportChoices): ImportPlan {
  refuseBadPairings(here, contents.children, choices.pairings);
  const pairedFileIndexes = new Set(choices.pairings.map((pairing) => pairing.fileIndex));
  const takeFile = new Set((choices.takeFileValues ?? []).map(choiceKey));
  return {
    add: contents.children.filter((_, index) => !pairedFileIndexes.has(index)),
    merge: choices.pairings.map((pairing) =>
      mergeChild(
        here.find((mine) => idOf(mine) === pairing.hereId)!,
        contents.children[pairing.fileIndex]!,
        pairing,
        takeFile,
      ),
    ),
    settings: contents.kind === 'full' && choices.takeSettings ? contents.settings : null,
  };
}

function mergeChild(mine: ChildRecord, theirs: ChildRecord, pairing: Pairing, takeFile: Set<string>): ChildMerge {
  const merge: ChildMerge = {
    ...pairing,
    name: mine.child.Name,
    filledDoses: 0,
    differingDoses: 0,
    changes: [],
    missingDoses: [],
    conflicts: [],
  };
  for (const dose of theirs.doses) {
    const own = mine.doses.find((row) => row.Vaccine === dose.Vaccine);
    if (!own) {
      merge.missingDoses.push(dose);
      continue;
    }
    const { set, filled, conflicts } = compareDose(own, dose, pairing.hereId, takeFile);
    if (filled) merge.filledDoses += 1;
    if (conflicts.length > 0) merge.differingDoses += 1;
    merge.conflicts.push(...conflicts);
    if (Object.keys(set).length > 0) merge.changes.push({ Cid: own.Cid, vaccine: dose.Vaccine, set });
  }
  return merge;
}

/** Field by field: empty here and set in the file fills in; set on both sides and different is a conflict. */
function compareDose(own: VaccineRow, dose: VaccineRow, hereId: number, takeFile: Set<string>) {
  const set: DoseChange['set'] = {};
  const conflicts: FieldConflict[] = [];
  let filled = false;
  for (const field of editableDoseFields) {
    const [ours, file] = [own[field] ?? '', dose[field] ?? ''];
    if (file === '' || file === ours) continue;
    if (ours === '') {
      set[field] = file;
      filled = true;
      continue;
    }
    const take = takeFile.has(choiceKey({ hereId, vaccine: dose.Vaccine, field })) ? 'file' : 'here';
    conflicts.push({ hereId, vaccine: dose.Vaccine, field, here: ours, file, take });
    if (take === 'file') set[field] = file;
  }
  return { set, filled, conflicts };
}

/** Pairings come from the preview; one that names a child twice or one that is not there is a fault of the caller. */
function refuseBadPairings(
  here: readonly ChildRecord[],
  incoming: readonly ChildRecord[],
  pairings: readonly Pairing[],
) {
  const hereIds = new Set(here.map(idOf));
  const fileIndexes = pairings.map((pairing) => pairing.fileIndex);
  const pairedIds = pairings.map((pairing) => pairing.hereId);
  if (
    new Set(fileIndexes).size !== pairings.length ||
    new Set(pairedIds).size !== pairings.length ||
    fileIndexes.some((index) => !Number.isInteger(index) || index < 0 || index >= incoming.length) ||
    pairedIds.some((id) => !hereIds.has(id))
  ) {
    throw new RangeError('Each child may be paired once, and only with a child that is there');
  }
}

const idOf = (record: ChildRecord): number => record.child.Id!;
const choiceKey = (choice: FileValueChoice) => JSON.stringify([choice.hereId, choice.vaccine, choice.field]);
