/*
 * Drives passphrase-protected backups through both ends: makeBackupFile or encryptDocument seals a
 * document, some tests alter the resulting JSON, and readBackupFile takes it back. A sealed file
 * reads as a locked reading, so refusals come at two stages: faults in the envelope reject
 * readBackupFile itself, while a wrong passphrase, altered ciphertext or a bad inner document
 * rejects the later unlock. Tests that only read share one file made on first use, so they must
 * alter parsed copies and leave its bytes alone.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, bytesOfBase64 } from '../../lib/base64.ts';
import { childRecord } from '../../testSupport/childRecords.ts';
import { BackupFileError } from './BackupFileError.ts';
import { encryptDocument } from './passphrase.ts';
import { readBackupFile, type BackupReading } from './readBackup.ts';
import { makeBackupFile } from './writeBackup.ts';

const settings = { timeOfDay: '09:00', dayBefore: false, remindAgain: true, remindAgainAfterDays: 3 } as const;
const amara = childRecord(1, 'Amara Osei', '2026-03-01', 5);
/**
 * The ü gives the passphrase two Unicode spellings, one code point composed or two decomposed,
 * which the unlock test relies on.
 */
const made = { appVersion: '0.1.0', madeAt: new Date(2026, 11, 20), passphrase: 'grüne Bananen 7' };

async function lockedFile(): Promise<Uint8Array> {
  return (await makeBackupFile({ kind: 'full', children: [amara], settings }, made)).bytes;
}

// Each sealing costs 600 000 rounds: the tests that only read a file share one.
let shared: Promise<Uint8Array> | undefined;
/**
 * Keeps the promise rather than the bytes, so a second caller waits for the same sealing even if
 * the first has not finished.
 */
const sharedLockedFile = () => (shared ??= lockedFile());

function locked(reading: BackupReading) {
  if (!reading.locked) throw new Error('expected a file under a passphrase');
  return reading;
}

const json = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes));
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('a backup under a passphrase', { timeout: 60_000 }, () => {
  it('shows nothing of the record, only how it was sealed, each file with a salt and IV of its own', async () => {
    const [one, two] = [await lockedFile(), await lockedFile()];
    const envelope = json(one);
    // toEqual also fails on extra keys, so a kind, createdAt or appVersion left in the open beside
    // the ciphertext would be caught.
    expect(envelope).toEqual({
      format: 'tendry-backup',
      version: 1,
      encryption: {
        cipher: 'AES-GCM-256',
        kdf: 'PBKDF2-SHA-256',
        iterations: 600_000,
        salt: expect.any(String),
        iv: expect.any(String),
        check: expect.any(String),
      },
      ciphertext: expect.any(String),
    });
    expect(bytesOfBase64(envelope.encryption.salt)).toHaveLength(16);
    expect(bytesOfBase64(envelope.encryption.iv)).toHaveLength(12);
    // Long enough that random ciphertext never holds them by chance.
    const sealedText =
      new TextDecoder().decode(one) + new TextDecoder('latin1').decode(bytesOfBase64(envelope.ciphertext));
    // Base64 would hide a plain name, so the unpacked ciphertext is searched too; latin1 gives one
    // character per byte, which keeps ASCII words findable among any other bytes.
    for (const stored of ['Amara Osei', 'Ridge Clinic', '"children"']) expect(sealedText).not.toContain(stored);
    expect(json(two).encryption.salt).not.toBe(envelope.encryption.salt);
    expect(json(two).encryption.iv).not.toBe(envelope.encryption.iv);
  });

  it('opens with its passphrase, also typed in another Unicode form, after a wrong one changed nothing', async () => {
    const reading = locked(await readBackupFile(await sharedLockedFile()));
    // NFC composes accents but does not strip them, so u and ü stay different. The same reading is
    // then unlocked again: a failed try leaves no state behind.
    await expect(reading.unlock('grune Bananen 7')).rejects.toMatchObject({
      refusal: 'wrong-passphrase',
      message: expect.stringMatching(/^Wrong passphrase\. Nothing has been changed/),
    });
    const decomposed = made.passphrase.normalize('NFD');
    expect(decomposed).not.toBe(made.passphrase);
    expect(await reading.unlock(decomposed)).toEqual({
      kind: 'full',
      createdAt: made.madeAt.toISOString(),
      appVersion: '0.1.0',
      children: [amara],
      settings,
    });
  });

  it('is refused as changed when a byte of its ciphertext is', async () => {
    const envelope = json(await sharedLockedFile());
    const sealed = bytesOfBase64(envelope.ciphertext);
    // Flips one bit and keeps the length, so the envelope still passes its schema. The check comes
    // from passphrase and salt alone and still matches, leaving AES-GCM's tag to fail: "tampered",
    // not "wrong-passphrase".
    sealed[10]! ^= 1;
    const reading = locked(await readBackupFile(bytesOf({ ...envelope, ciphertext: base64Of(sealed) })));
    const opening = reading.unlock(made.passphrase);
    await expect(opening).rejects.toBeInstanceOf(BackupFileError);
    await expect(opening).rejects.toMatchObject({
      refusal: 'tampered',
      message: expect.stringContaining('changed or damaged'),
    });
  });

  it('is checked inside as closely as a plain file', async () => {
    // Both envelopes are valid outside. Inside, version 2 is stopped at the head, before the
    // contents are checked; version 1 passes the head, then fails for its missing fields.
    const inner = (version: number) => new TextEncoder().encode(JSON.stringify({ format: 'tendry-backup', version }));
    const newer = locked(await readBackupFile(bytesOf(await encryptDocument(inner(2), 'pass'))));
    await expect(newer.unlock('pass')).rejects.toMatchObject({ refusal: 'newer-version' });
    const incomplete = locked(await readBackupFile(bytesOf(await encryptDocument(inner(1), 'pass'))));
    await expect(incomplete.unlock('pass')).rejects.toMatchObject({ refusal: 'damaged' });
  });

  it.each([
    ['a made-up number of rounds that would hold the phone for hours', { iterations: 1e12 }, 'iterations'],
    ['too few rounds to protect anything', { iterations: 1000 }, 'iterations'],
    ['a salt of the wrong length', { salt: base64Of(new Uint8Array(8)) }, 'salt is not 16 bytes'],
    ['a salt that is not base64', { salt: '!!!' }, 'salt'],
    ['a cipher we do not use', { cipher: 'AES-CBC-256' }, 'cipher'],
  ])('with %s is refused before any passphrase is asked', async (_, change, words) => {
    const envelope = json(await sharedLockedFile());
    // Replaces one field and keeps the rest valid, so the refusal can only come from that field.
    const bytes = bytesOf({ ...envelope, encryption: { ...envelope.encryption, ...change } });
    await expect(readBackupFile(bytes)).rejects.toMatchObject({
      refusal: 'damaged',
      message: expect.stringContaining(words),
    });
  });

  it('cannot be made with an empty passphrase', async () => {
    await expect(encryptDocument(new Uint8Array(1), '')).rejects.toThrow(TypeError);
  });
});
