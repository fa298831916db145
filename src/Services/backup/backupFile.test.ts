import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChildRecord } from '../../Database/rows.ts';
import { childRecord, withDose } from '../../testSupport/childRecords.ts';
import { vaccineSchedule } from '../schedule.ts';
import { BackupFileError } from './BackupFileError.ts';
import type { BackupContents } from './backupFormat.ts';
import { planImport } from './mergePlan.ts';
import { maxBackupBytes, readBackupFile, refuseOversizedBackup } from './readBackup.ts';
import type { ReminderSettings } from './reminderSettings.ts';
import { backupFileName, makeBackupFile, type BackupRequest } from './writeBackup.ts';

const settings: ReminderSettings = {
  timeOfDay: '18:30',
  dayBefore: true,
  remindAgain: false,
  remindAgainAfterDays: 7,
};
const made = { appVersion: '0.1.0', madeAt: new Date(2026, 11, 20, 23, 50) };

const amara = withDose(childRecord(3, 'Amara Osei', '2026-03-01', 4), 'PCV-1', {
  Hospital: 'St. "Mary\'s"',
  Notes: 'fever after, gone in a day\nsecond line',
  Charges: null,
});
const kwame = childRecord(7, 'Kwame', '2025-12-24', 0);

/** A file's JSON, loose enough for a test to spoil any part of it. */
interface LooseJson {
  [key: string]: unknown;
  children: (Record<string, unknown> & { doses: Record<string, unknown>[] })[];
  settings?: Record<string, unknown>;
}

async function readPlain(bytes: Uint8Array): Promise<BackupContents> {
  const reading = await readBackupFile(bytes);
  if (reading.locked) throw new Error('expected a file without a passphrase');
  return reading.contents;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

async function fullJson(children: ChildRecord[] = [amara]): Promise<LooseJson> {
  return JSON.parse(text((await makeBackupFile({ kind: 'full', children, settings }, made)).bytes));
}

describe('a backup file', () => {
  it('is readable JSON: format, version, kind, when, and every stored value under its column name', async () => {
    const file = await makeBackupFile({ kind: 'full', children: [amara, kwame], settings }, made);
    expect(file.name).toBe('Tendry backup 2026-12-20.tendry');
    expect(file.mimeType).toBe('application/vnd.tendry.backup+json');
    expect(text(file.bytes)).toContain('\n  "format": "tendry-backup",\n');
    const json = JSON.parse(text(file.bytes));
    expect(json).toMatchObject({
      format: 'tendry-backup',
      version: 1,
      kind: 'full',
      createdAt: made.madeAt.toISOString(),
      appVersion: '0.1.0',
      settings,
    });
    expect(json.children[0]).toEqual({ ...amara.child, doses: amara.doses });
    expect(Object.keys(json.children[0].doses[0])).toEqual([
      'Cid',
      'Vaccine',
      'Scheduled',
      'Given',
      'Status',
      'Hospital',
      'Charges',
      'Notes',
    ]);
  });

  it('gives back every child and dose exactly, and the settings', async () => {
    const file = await makeBackupFile({ kind: 'full', children: [amara, kwame], settings }, made);
    expect(await readPlain(file.bytes)).toEqual({
      kind: 'full',
      createdAt: made.madeAt.toISOString(),
      appVersion: '0.1.0',
      children: [amara, kwame],
      settings,
    });
  });

  it('of one child holds that child alone and no settings', async () => {
    const file = await makeBackupFile({ kind: 'child', child: amara }, made);
    expect(file.name).toBe('Tendry – Amara Osei 2026-12-20.tendry');
    const contents = await readPlain(file.bytes);
    expect(contents).toEqual({
      kind: 'child',
      createdAt: made.madeAt.toISOString(),
      appVersion: '0.1.0',
      children: [amara],
    });
  });

  it.each([
    ['a/b\\c:d', 'Tendry – a b c d 2026-12-20.tendry'],
    ['\u202Egpj.exe', 'Tendry – gpj.exe 2026-12-20.tendry'],
    ['..', 'Tendry – Child 2026-12-20.tendry'],
    ['Ngozi Ọkafor', 'Tendry – Ngozi Ọkafor 2026-12-20.tendry'],
  ])('of the child %j is named %j', (name, fileName) => {
    const request: BackupRequest = { kind: 'child', child: childRecord(1, name, '2026-01-01') };
    expect(backupFileName(request, made.madeAt)).toBe(fileName);
  });
});

describe('names', () => {
  const long = 'Ama'.repeat(3334);
  const hostileButStored = [
    'O\'Brien "Bo"',
    '\u202Eniwdlab',
    'sqlite',
    'Ann; DROP TABLE ChildrenTable;--',
    long,
    '   ',
  ];

  it.each(hostileButStored.map((name) => [name.slice(0, 30), name]))(
    'a stored name %j comes back whole from a full backup',
    async (_, name) => {
      const record = childRecord(1, name, '2026-01-01', 2);
      const file = await makeBackupFile({ kind: 'full', children: [record], settings }, made);
      expect((await readPlain(file.bytes)).children[0]!.child.Name).toBe(name);
    },
  );

  it('a stored hospital and notes over the caps of typed text come back whole from a full backup', async () => {
    const record = withDose(childRecord(1, 'Ada', '2026-01-01'), 'BCG', {
      Hospital: 'Ọ'.repeat(500),
      Notes: 'line\n'.repeat(1500),
    });
    const file = await makeBackupFile({ kind: 'full', children: [record], settings }, made);
    expect((await readPlain(file.bytes)).children[0]).toEqual(record);
  });

  it('of a child sent to another phone meet the cap of a newly typed name, counted in characters as seen', async () => {
    const family = '👨‍👩‍👧'.repeat(60);
    const file = await makeBackupFile({ kind: 'child', child: childRecord(1, family, '2026-01-01') }, made);
    expect((await readPlain(file.bytes)).children[0]!.child.Name).toBe(family);
    const tooLong = makeBackupFile({ kind: 'child', child: childRecord(1, 'A'.repeat(61), '2026-01-01') }, made);
    await expect(tooLong).rejects.toMatchObject({
      refusal: 'unsendable',
      message: expect.stringContaining('longer than 60 characters'),
    });
  });
});

/** A full backup of Amara as JSON with one change made to it. */
async function fullWith(change: (json: LooseJson) => void): Promise<Uint8Array> {
  const json = await fullJson();
  change(json);
  return bytesOf(json);
}

async function childWith(change: (json: LooseJson) => void): Promise<Uint8Array> {
  const json = JSON.parse(text((await makeBackupFile({ kind: 'child', child: amara }, made)).bytes));
  change(json);
  return bytesOf(json);
}

describe('a bad file is refused whole, with a message that says why', () => {
  const cases: [string, () => Promise<Uint8Array> | Uint8Array, string, string][] = [
    ['an empty file', () => new Uint8Array(0), 'not-ours', 'not a Tendry backup'],
    ['a PDF', () => bytesOf('%PDF-1.7\n%âãÏÓ\n1 0 obj'), 'not-ours', 'not a Tendry backup'],
    ['bytes that are not UTF-8', () => new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 'not-ours', 'not a Tendry backup'],
    ['JSON of another app', () => bytesOf({ format: 'other', version: 1 }), 'not-ours', 'not a Tendry backup'],
    ['a JSON list', () => bytesOf([{ format: 'tendry-backup' }]), 'not-ours', 'not a Tendry backup'],
    ['version 0', () => fullWith((json) => (json.version = 0)), 'not-ours', 'not a Tendry backup'],
    ['a newer version', () => fullWith((json) => (json.version = 2)), 'newer-version', 'Please update the app'],
    [
      'a file cut short',
      async () => {
        const bytes = bytesOf(await fullJson([amara, kwame]));
        return bytes.subarray(0, Math.floor(bytes.length / 2));
      },
      'damaged',
      'cut short',
    ],
    ['an unknown kind', () => fullWith((json) => (json.kind = 'partial')), 'damaged', 'neither a full backup'],
    [
      'a name beginning "sqlite_"',
      () => fullWith((json) => (json.children[0].Name = 'sqlite_Ann')),
      'damaged',
      'child 1, Name begins with "sqlite_"',
    ],
    [
      'such a name once spaces are gone',
      () => fullWith((json) => (json.children[0].Name = ' SQLite _Ann')),
      'damaged',
      '"sqlite_"',
    ],
    ['a name holding NUL', () => fullWith((json) => (json.children[0].Name = 'An\u0000n')), 'damaged', 'NUL'],
    [
      'half a character',
      () => fullWith((json) => (json.children[0].Name = 'Ann\ud800')),
      'damaged',
      'half of a character',
    ],
    [
      'a received name of 10 000 characters',
      () => childWith((json) => (json.children[0].Name = 'A'.repeat(10_000))),
      'damaged',
      'longer than 60',
    ],
    [
      'a received dose’s hospital over the cap of a typed one',
      () => childWith((json) => (json.children[0].doses[0].Hospital = 'H'.repeat(201))),
      'damaged',
      'Hospital is longer than 200',
    ],
    [
      'a received dose’s notes over the cap of typed ones',
      () => childWith((json) => (json.children[0].doses[0].Notes = 'n'.repeat(2001))),
      'damaged',
      'Notes is longer than 2000',
    ],
    [
      'a received name of spaces only',
      () => childWith((json) => (json.children[0].Name = '   ')),
      'damaged',
      'Name is empty',
    ],
    [
      'no child in a child file',
      () => childWith((json) => (json.children = [])),
      'damaged',
      'the file does not hold exactly one child',
    ],
    [
      'two children in a child file',
      () => childWith((json) => json.children.push(json.children[0])),
      'damaged',
      'the file does not hold exactly one child',
    ],
    [
      'a dose not in the schedule',
      () => fullWith((json) => (json.children[0].doses[5].Vaccine = 'Covid-19')),
      'damaged',
      'dose Covid-19, Vaccine is not a dose of the schedule',
    ],
    [
      'a day that does not exist',
      () => fullWith((json) => (json.children[0].doses[0].Scheduled = '2026-02-30')),
      'damaged',
      'dose BCG, Scheduled is not a date',
    ],
    [
      'a given date in another form',
      () => fullWith((json) => (json.children[0].doses[1].Given = '20/12/2026')),
      'damaged',
      'child 1, dose Hep B-0, Given is not a date',
    ],
    [
      'a birth date that is no date',
      () => fullWith((json) => (json.children[0].Date = 'soon')),
      'damaged',
      'child 1, Date is not a date',
    ],
    [
      'a dose twice',
      () => fullWith((json) => (json.children[0].doses[1].Vaccine = 'BCG')),
      'damaged',
      'child 1 has a dose twice',
    ],
    [
      'a value that is not text',
      () => fullWith((json) => (json.children[0].doses[2].Notes = 5)),
      'damaged',
      'dose OPV-0, Notes is not what Tendry writes there',
    ],
    [
      'a column we do not have',
      () => fullWith((json) => (json.children[0].doses[2].Price = '5')),
      'damaged',
      'dose OPV-0, Price is not something Tendry writes',
    ],
    [
      'a child number twice',
      () => fullWith((json) => json.children.push(json.children[0])),
      'damaged',
      'the file has a child number twice',
    ],
    [
      'a child number that is no whole number',
      () => fullWith((json) => (json.children[0].Id = 1.5)),
      'damaged',
      'child 1, Id is not a whole number',
    ],
    ['no settings in a full backup', () => fullWith((json) => delete json.settings), 'damaged', 'settings is missing'],
    [
      'a reminder time past midnight',
      () => fullWith((json) => (json.settings!.timeOfDay = '24:00')),
      'damaged',
      'settings, timeOfDay is not a time of day',
    ],
    [
      'a reminder gap not offered',
      () => fullWith((json) => (json.settings!.remindAgainAfterDays = 5)),
      'damaged',
      'remindAgainAfterDays',
    ],
    ['a made-up time', () => fullWith((json) => (json.createdAt = 'yesterday')), 'damaged', 'createdAt is not a time'],
    ['a file over 10 MB', () => bytesOf(' '.repeat(maxBackupBytes) + '{}'), 'too-large', 'larger than 10 MB'],
  ];

  it.each(cases)('%s', async (_, bytesOfCase, refusal, words) => {
    const bytes = await bytesOfCase();
    const reading = readBackupFile(bytes);
    await expect(reading).rejects.toBeInstanceOf(BackupFileError);
    await expect(reading).rejects.toMatchObject({ refusal, message: expect.stringContaining(words) });
    await expect(reading).rejects.toMatchObject({ message: expect.stringContaining('Nothing has been changed.') });
  });

  it('is refused by its size before it is read', () => {
    expect(() => refuseOversizedBackup(maxBackupBytes + 1)).toThrow(BackupFileError);
    expect(() => refuseOversizedBackup(maxBackupBytes)).not.toThrow();
  });
});

describe('backup, read, and import onto an empty app', () => {
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc.string({ unit: 'grapheme', maxLength: 15 }),
    fc.constantFrom("'", '"', '\u202E', 'a"b""c', 'Robert"); DROP TABLE x;--', 'x'.repeat(2000)),
  );
  const storable = text.filter((value) => !value.includes('\u0000'));
  const name = storable.filter((value) => !/^sqlite_/i.test(value.replaceAll(' ', '')));
  const day = fc
    .date({ min: new Date(2000, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true })
    .map((date) => date.toISOString().slice(0, 10));
  const emptyOr = <T>(value: fc.Arbitrary<T>) => fc.oneof(fc.constant(''), fc.constant(null), value);
  const dose = (Vaccine: string, Cid: number) =>
    fc.record({
      Cid: fc.constant(Cid),
      Vaccine: fc.constant(Vaccine),
      Scheduled: day,
      Given: emptyOr(day),
      Status: emptyOr(storable),
      Hospital: emptyOr(storable),
      Charges: emptyOr(storable),
      Notes: emptyOr(storable),
    });
  const doses = fc
    .subarray(vaccineSchedule.map((entry, index) => [entry.name, index + 1] as const))
    .chain((picked) => fc.tuple(...picked.map(([vaccine, cid]) => dose(vaccine, cid))));
  const record = (Id: number) =>
    fc.record({ child: fc.record({ Id: fc.constant(Id), Name: name, Date: day, Gender: storable }), doses });
  const records = fc
    .integer({ min: 0, max: 4 })
    .chain((n) => fc.tuple(...Array.from({ length: n }, (_, i) => record(i + 1))));
  const anySettings = fc.record({
    timeOfDay: fc
      .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
      .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`),
    dayBefore: fc.boolean(),
    remindAgain: fc.boolean(),
    remindAgainAfterDays: fc.constantFrom(1 as const, 3 as const, 7 as const),
  });

  it('adds every record exactly as it was, and takes the settings', async () => {
    await fc.assert(
      fc.asyncProperty(records, anySettings, async (children, chosen) => {
        const file = await makeBackupFile({ kind: 'full', children, settings: chosen }, made);
        const plan = planImport([], await readPlain(file.bytes), { pairings: [], takeSettings: true });
        expect(plan).toEqual({ add: children, merge: [], settings: chosen });
      }),
      { numRuns: 200 },
    );
  }, 60_000);
});
