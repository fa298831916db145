import * as v from 'valibot';
import type { ChildRecord } from '../../Database/rows.ts';
import { bytesOfBase64 } from '../../lib/base64.ts';
import { parseDateText } from '../../lib/dateText.ts';
import { isReservedTableName, nameInTableName } from '../../lib/tableNames.ts';
import { textCaps } from '../../lib/textLimits.ts';
import { vaccineSchedule } from '../schedule.ts';
import { reminderSettingsSchema, type ReminderSettings } from './reminderSettings.ts';

export const backupFormatName = 'tendry-backup';
export const backupFormatVersion = 1;

/** How long a name in a child's file from another phone may be: the cap on a newly typed name. */
export const receivedNameGraphemes = 60;

/** What a backup file holds once read and checked. */
export type BackupContents =
  | { kind: 'full'; createdAt: string; appVersion: string; children: ChildRecord[]; settings: ReminderSettings }
  | { kind: 'child'; createdAt: string; appVersion: string; children: [ChildRecord] };

// Storage keeps text as UTF-8, which can hold neither a NUL (SQLite ends statement text there)
// nor half of a surrogate pair: such a value could never come back as it went in.
const storableText = v.pipe(
  v.string(),
  v.check((text) => !text.includes('\u0000'), 'holds the NUL character'),
  v.check((text) => !/\p{Cs}/u.test(text), 'holds half of a character'),
);

const dateText = v.pipe(
  v.string(),
  v.check((text) => parseDateText(text) !== null, 'is not a date (yyyy-MM-dd)'),
);

const rowId = v.pipe(v.number(), v.safeInteger('is not a whole number'), v.minValue(1, 'is not above 0'));

const doseNames = vaccineSchedule.map((dose) => dose.name);

/** A dose's typed text as stored, or, for a child made on another phone, under the cap of newly typed text. */
const doseText = (cap: number | undefined) =>
  cap === undefined
    ? v.nullable(storableText)
    : v.nullable(v.pipe(storableText, v.maxGraphemes(cap, `is longer than ${cap} characters`)));

const doseSchema = (caps: { hospital?: number; notes?: number }) =>
  v.strictObject({
    Cid: rowId,
    Vaccine: v.picklist(doseNames, 'is not a dose of the schedule'),
    Scheduled: dateText,
    Given: v.nullable(v.union([v.literal(''), dateText], 'is neither empty nor a date (yyyy-MM-dd)')),
    Status: v.nullable(storableText),
    Hospital: doseText(caps.hospital),
    Charges: v.nullable(storableText),
    Notes: doseText(caps.notes),
  });

const distinct =
  <T>(key: (item: T) => unknown) =>
  (items: T[]): boolean =>
    new Set(items.map(key)).size === items.length;

// A child's table is named after its name, and SQLite keeps some table names to itself.
const reservedForStorage = (name: string) => isReservedTableName(nameInTableName(name));

/** A stored name comes back whole; only what storage cannot hold is refused. */
const storedName = v.pipe(
  storableText,
  v.check((name) => !reservedForStorage(name), 'begins with "sqlite_", which the phone\'s storage keeps for itself'),
);

/** A child made on another phone is new here, so its name meets the rules of a newly typed one. */
const receivedName = v.pipe(
  storedName,
  v.check((name) => name.trim() !== '', 'is empty'),
  v.maxGraphemes(receivedNameGraphemes, `is longer than ${receivedNameGraphemes} characters`),
);

/** A child's records as kept, or as made on another phone: then new here, under the caps of typed text. */
function childSchema(received: boolean) {
  return v.pipe(
    v.strictObject({
      Id: rowId,
      Name: received ? receivedName : storedName,
      Date: dateText,
      Gender: storableText,
      doses: v.pipe(
        v.array(doseSchema(received ? { hospital: textCaps.hospital, notes: textCaps.notes } : {})),
        v.maxLength(doseNames.length, 'has more doses than the schedule'),
        v.check(
          distinct((dose) => dose.Vaccine),
          'has a dose twice',
        ),
        v.check(
          distinct((dose) => dose.Cid),
          'has a row number twice',
        ),
      ),
    }),
    v.transform(({ doses, ...child }): ChildRecord => ({ child, doses })),
  );
}

const documentHead = {
  format: v.literal(backupFormatName),
  version: v.literal(backupFormatVersion),
  createdAt: v.pipe(v.string(), v.isoTimestamp('is not a time')),
  appVersion: v.pipe(v.string(), v.maxLength(50)),
};

/** The document inside a backup file, as read from its JSON. */
export const backupDocumentSchema = v.variant(
  'kind',
  [
    v.strictObject({
      ...documentHead,
      kind: v.literal('full'),
      children: v.pipe(
        v.array(childSchema(false)),
        v.check(
          distinct((record) => record.child.Id),
          'has a child number twice',
        ),
      ),
      settings: reminderSettingsSchema,
    }),
    v.strictObject({
      ...documentHead,
      kind: v.literal('child'),
      children: v.pipe(
        v.array(childSchema(true)),
        v.length(1, 'does not hold exactly one child'),
        v.transform((children) => children as [ChildRecord]),
      ),
    }),
  ],
  'is neither a full backup nor one child',
);

/** Enough of any file of ours to tell it from another and to see its version. */
export const formatHeadSchema = v.looseObject({
  format: v.literal(backupFormatName),
  version: v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
});

export const pbkdf2Iterations = 600_000;

/** A passphrase-protected file: the document, encrypted, with what it takes to open it. */
export const encryptedEnvelopeSchema = v.strictObject({
  format: v.literal(backupFormatName),
  version: v.literal(backupFormatVersion),
  encryption: v.strictObject({
    cipher: v.literal('AES-GCM-256'),
    kdf: v.literal('PBKDF2-SHA-256'),
    // Bounded, so that a made-up file cannot hold the phone busy for hours.
    iterations: v.pipe(v.number(), v.safeInteger(), v.minValue(100_000), v.maxValue(10_000_000)),
    salt: base64Bytes(16),
    iv: base64Bytes(12),
    check: base64Bytes(32),
  }),
  ciphertext: v.pipe(v.string(), v.base64(), v.transform(bytesOfBase64)),
});

/** The envelope as written, and as read back with its salt, IV and check as bytes. */
export type EncryptedEnvelope = v.InferInput<typeof encryptedEnvelopeSchema>;
export type ReadEnvelope = v.InferOutput<typeof encryptedEnvelopeSchema>;

function base64Bytes(length: number) {
  return v.pipe(v.string(), v.base64(), v.transform(bytesOfBase64), v.length(length, `is not ${length} bytes`));
}
