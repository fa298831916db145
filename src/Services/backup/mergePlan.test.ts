/*
 * Follows an import from matching to wording, on records built in memory. proposeMatches suggests
 * which child of the file is which child here, planImport turns chosen pairings into additions,
 * merges and conflicts, and describeImport puts the plan into a sentence. The tests hand
 * planImport its pairings directly, so matching and merging are checked apart from each other.
 */
import { describe, expect, it } from 'vitest';
import type { ChildRecord, VaccineRow } from '../../Database/rows.ts';
import { childRecord, withDose } from '../../testSupport/childRecords.ts';
import type { BackupContents } from './backupFormat.ts';
import { describeImport } from './importSummary.ts';
import {
  planImport,
  proposedPairings,
  proposeMatches,
  takeSettingsByDefault,
  type ImportChoices,
} from './mergePlan.ts';

const settings = { timeOfDay: '07:15', dayBefore: true, remindAgain: true, remindAgainAfterDays: 1 } as const;
const full = (...children: ChildRecord[]): BackupContents => ({
  kind: 'full',
  createdAt: '2026-12-20T10:00:00.000Z',
  appVersion: '0.1.0',
  children,
  settings,
});
/**
 * A one-child file has no settings field, which is why a plan made from it has null settings even
 * when the choice to take them is ticked.
 */
const oneChild = (child: ChildRecord): BackupContents => ({
  kind: 'child',
  createdAt: '2026-12-20T10:00:00.000Z',
  appVersion: '0.1.0',
  children: [child],
});
/**
 * Leaves out takeFileValues, which planImport reads as an empty list: conflicts then keep the
 * phone's value.
 */
const noChoices: ImportChoices = { pairings: [], takeSettings: false };

describe('children of the file meet the children here', () => {
  const amaraHere = childRecord(1, 'Amara Osei', '2026-03-01');
  // Columns are the title, the children here, the children of the file, and the expected match for
  // each child of the file in file order. A match leaves out fileIndex, since the test adds it
  // from the position.
  const cases: [string, ChildRecord[], ChildRecord[], { hereId: number | null; candidates: number[] }[]][] = [
    [
      'by name and birth date',
      [amaraHere],
      [childRecord(9, 'Amara Osei', '2026-03-01')],
      [{ hereId: 1, candidates: [1] }],
    ],
    [
      'whatever the spaces and the case of ASCII letters, as table names do',
      [amaraHere],
      [childRecord(9, ' amara  OSEI ', '2026-03-01')],
      [{ hereId: 1, candidates: [1] }],
    ],
    [
      'not by a letter outside ASCII in another case, which names a different table',
      [childRecord(1, 'Émile', '2026-03-01')],
      [childRecord(9, 'émile', '2026-03-01')],
      [{ hereId: null, candidates: [] }],
    ],
    [
      'not by the name alone',
      [amaraHere],
      [childRecord(9, 'Amara Osei', '2026-03-02')],
      [{ hereId: null, candidates: [] }],
    ],
    [
      'not when two here could be the one: the parent chooses',
      [amaraHere, childRecord(2, 'amara osei', '2026-03-01')],
      [childRecord(9, 'Amara Osei', '2026-03-01')],
      [{ hereId: null, candidates: [1, 2] }],
    ],
    [
      'not when two in the file claim the same one',
      [amaraHere],
      [childRecord(8, 'Amara Osei', '2026-03-01'), childRecord(9, 'AmaraOsei', '2026-03-01')],
      [
        { hereId: null, candidates: [1] },
        { hereId: null, candidates: [1] },
      ],
    ],
  ];

  it.each(cases)('%s', (_, here, incoming, expected) => {
    const matches = proposeMatches(here, incoming);
    expect(matches).toEqual(expected.map((match, fileIndex) => ({ fileIndex, ...match })));
    // Only settled matches become pairings. Where hereId is null the child is dropped from the
    // list, even if it has candidates, so planImport would add it unless the parent pairs it.
    expect(proposedPairings(matches)).toEqual(
      expected.flatMap(({ hereId }, fileIndex) => (hereId === null ? [] : [{ fileIndex, hereId }])),
    );
  });
});

describe('a dose of a paired child, field by field', () => {
  type Value = string | null;
  // Values are ours, then the file's. Null and the empty string count alike as empty, because
  // compareDose turns null into an empty string before comparing. A row with neither set nor
  // conflict expects no change at all.
  const cases: [string, Value, Value, { set?: Value; conflict?: boolean }][] = [
    ['empty here, set in the file: filled in', '', 'Ridge Clinic', { set: 'Ridge Clinic' }],
    ['absent here, set in the file: filled in', null, 'Ridge Clinic', { set: 'Ridge Clinic' }],
    ['set here, empty in the file: kept, since deletions never travel', 'Ridge Clinic', '', {}],
    ['set here, absent in the file: kept', 'Ridge Clinic', null, {}],
    ['the same on both sides: nothing to do', 'Ridge Clinic', 'Ridge Clinic', {}],
    ['empty on both sides: nothing to do', '', null, {}],
    ['set differently: shown, the phone keeps its own', 'Ridge Clinic', 'Korle Bu', { conflict: true }],
  ];

  it.each(cases)('%s', (_, ours, theirs, expected) => {
    const here = withDose(childRecord(1, 'Ama', '2026-03-01'), 'BCG', { Hospital: ours });
    // The child has Id 5 in the file and 1 here, so the expected conflict shows that hereId
    // carries the phone's Id and not the file's.
    const file = withDose(childRecord(5, 'Ama', '2026-03-01'), 'BCG', { Hospital: theirs });
    const [merge] = planImport([here], full(file), {
      pairings: [{ fileIndex: 0, hereId: 1 }],
      takeSettings: false,
    }).merge;
    // Cid is the row number in the phone's own table, where the change will be written. An
    // untouched dose leaves no entry in changes, rather than one with an empty set.
    expect(merge!.changes).toEqual(expected.set ? [{ Cid: 1, vaccine: 'BCG', set: { Hospital: expected.set } }] : []);
    expect(merge!.filledDoses).toBe(expected.set ? 1 : 0);
    expect(merge!.differingDoses).toBe(expected.conflict ? 1 : 0);
    expect(merge!.conflicts).toEqual(
      expected.conflict
        ? [{ hereId: 1, vaccine: 'BCG', field: 'Hospital', here: ours, file: theirs, take: 'here' }]
        : [],
    );
  });

  it("takes the file's value only where the parent chose it, and fills the rest of the dose alongside", () => {
    const given = { Given: '2026-03-02', Status: 'Given', Notes: 'left arm', Charges: '' };
    const here = withDose(childRecord(1, 'Ama', '2026-03-01'), 'OPV-1', {
      Given: '2026-03-03',
      Status: 'Given',
      Notes: 'right arm',
    });
    // The fields take different paths: Scheduled, Given and Notes differ, Status is equal,
    // Hospital is empty here, and Charges is empty in the file and so skipped.
    const file = withDose(childRecord(1, 'Ama', '2026-03-01'), 'OPV-1', {
      ...given,
      Hospital: 'Korle Bu',
      Scheduled: '2026-04-20',
    });
    const plan = planImport([here], oneChild(file), {
      pairings: [{ fileIndex: 0, hereId: 1 }],
      takeFileValues: [{ hereId: 1, vaccine: 'OPV-1', field: 'Given' }],
      takeSettings: true,
    });
    const [merge] = plan.merge;
    // Given is written because it was chosen, Hospital because it was empty here. The conflicts
    // over Scheduled and Notes stay out of the set, since they keep the phone's value.
    expect(merge!.changes).toEqual([{ Cid: 4, vaccine: 'OPV-1', set: { Given: '2026-03-02', Hospital: 'Korle Bu' } }]);
    // Conflicts come in the order of editableDoseFields, not in the order the values were written
    // above. A conflict stays listed after the file's value is chosen, with take telling which
    // side won.
    expect(merge!.conflicts.map(({ field, take }) => [field, take])).toEqual([
      ['Scheduled', 'here'],
      ['Given', 'file'],
      ['Notes', 'here'],
    ]);
    // One dose can count in both totals: Hospital makes it filled and the other fields make it
    // differing.
    expect([merge!.filledDoses, merge!.differingDoses]).toEqual([1, 1]);
    expect(plan.settings).toBeNull();
  });

  it("adds a dose that the child's table here lacks", () => {
    // Keeps only the first three doses in the child's table here, none of them recorded, so the
    // rest of the file's doses have no row to merge into.
    const here: ChildRecord = {
      ...childRecord(1, 'Ama', '2026-03-01'),
      doses: childRecord(1, 'Ama', '2026-03-01').doses.slice(0, 3),
    };
    const file = childRecord(4, 'Ama', '2026-03-01', 5);
    const [merge] = planImport([here], full(file), {
      pairings: [{ fileIndex: 0, hereId: 1 }],
      takeSettings: false,
    }).merge;
    // All doses from the fourth on are missing here, including those with nothing recorded, as
    // mergeChild looks only for a row of the same vaccine.
    expect(merge!.missingDoses.map((dose: VaccineRow) => dose.Vaccine)).toEqual(
      file.doses.slice(3).map((dose) => dose.Vaccine),
    );
    // The file records five doses, but only the first three have a row here to fill. The other two
    // travel in missingDoses and are not counted in filledDoses; describeImport adds the two
    // figures together.
    expect(merge!.filledDoses).toBe(3);
  });
});

describe('an import plan', () => {
  const amaraHere = childRecord(1, 'Amara Osei', '2026-03-01', 2);
  const renamedThere = childRecord(1, 'Amara O.', '2026-03-01', 4);
  const kofi = childRecord(2, 'Kofi', '2025-01-10', 29);

  it('adds children left unpaired, and merges a child paired by hand although renamed, keeping its row here', () => {
    const plan = planImport([amaraHere], full(renamedThere, kofi), {
      pairings: [{ fileIndex: 0, hereId: 1 }],
      takeSettings: false,
    });
    // Kofi passes through as the file has him, Id included; the plan itself assigns no new number.
    expect(plan.add).toEqual([kofi]);
    // Two doses are recorded here and four in the file, so 4 - 2 = 2 are filled in. The name is
    // the phone's, not the renamed one.
    expect(plan.merge.map(({ hereId, name, filledDoses }) => [hereId, name, filledDoses])).toEqual([
      [1, 'Amara Osei', 2],
    ]);
    expect(plan.settings).toBeNull();
  });

  it("takes a full backup's settings only when ticked, and never from one child's file", () => {
    expect(planImport([], full(kofi), { ...noChoices, takeSettings: true }).settings).toEqual(settings);
    expect(planImport([], oneChild(kofi), { ...noChoices, takeSettings: true }).settings).toBeNull();
  });

  it.each([
    ['an app with no child, a full backup', [], full(kofi), true],
    ['an app with a child, a full backup', [amaraHere], full(kofi), false],
    ["an app with no child, one child's file", [], oneChild(kofi), false],
  ])('ticks the settings by default for %s: %s', (_, here, contents, ticked) => {
    expect(takeSettingsByDefault(here, contents)).toBe(ticked);
  });

  // Two children stand on each side, so valid indexes are 0 and 1 and valid Ids 1 and 2. Each row
  // breaks a single rule: the first repeats index 0 with two good Ids, and the last uses index 2,
  // the first one past the end.
  it.each([
    [
      'a child of the file twice',
      [
        { fileIndex: 0, hereId: 1 },
        { fileIndex: 0, hereId: 2 },
      ],
    ],
    [
      'a child here twice',
      [
        { fileIndex: 0, hereId: 1 },
        { fileIndex: 1, hereId: 1 },
      ],
    ],
    ['a child that is not here', [{ fileIndex: 0, hereId: 7 }]],
    ['a child that is not in the file', [{ fileIndex: 2, hereId: 1 }]],
  ])('refuses pairings that name %s', (_, pairings) => {
    expect(() =>
      planImport([amaraHere, childRecord(2, 'Kofi', '2025-01-10')], full(renamedThere, kofi), {
        pairings,
        takeSettings: false,
      }),
    ).toThrow(RangeError);
  });
});

describe('the preview sentence', () => {
  it('says what the file holds and what will happen to each child', () => {
    // The last argument sets how many doses are recorded: 10 here against 12 in the file leaves 2
    // to fill in, while the two hospitals for penta-1 make the 1 that differs.
    const amaraHere = withDose(childRecord(1, 'Amara Osei', '2026-03-01', 10), 'penta-1', { Hospital: 'Ridge Clinic' });
    const amaraThere = withDose(childRecord(3, 'Amara Osei', '2026-03-01', 12), 'penta-1', { Hospital: 'Korle Bu' });
    const contents = full(
      amaraThere,
      childRecord(4, 'Kwame', '2025-01-01', 15),
      childRecord(5, 'Esi', '2024-06-01', 14),
    );
    const plan = planImport([amaraHere], contents, { pairings: [{ fileIndex: 0, hereId: 1 }], takeSettings: false });
    // The 41 is 12 + 15 + 14, counted over the file's children and not the phone's. Kwame and Esi
    // have no pairing, hence the 2 added.
    expect(describeImport(contents, plan)).toBe(
      '3 children, 41 doses recorded; \u2068Amara Osei\u2069 is already here: 2 doses will be filled in, 1 differs; ' +
        '2 children will be added. Nothing here is deleted.',
    );
  });

  it('counts one of each in the singular, keeps a name apart from the sentence, and tells when settings come', () => {
    // The name begins with a right-to-left override, which would reorder the words after it on
    // screen. The expected text encloses it between the isolate marks U+2068 and U+2069, so its
    // effect ends with the name.
    const here = childRecord(1, '\u202EAma', '2026-03-01', 1);
    const contents = full(childRecord(1, '\u202EAma', '2026-03-01', 1));
    const plan = planImport([here], contents, { pairings: [{ fileIndex: 0, hereId: 1 }], takeSettings: true });
    expect(describeImport(contents, plan)).toBe(
      '1 child, 1 dose recorded; \u2068\u202EAma\u2069 is already here: nothing new. Nothing here is deleted. ' +
        'The reminder settings will be taken from the file.',
    );
  });
});
