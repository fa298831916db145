import { base64Of } from '../../lib/base64.ts';
import { BackupFileError } from './BackupFileError.ts';
import {
  backupFormatName,
  backupFormatVersion,
  pbkdf2Iterations,
  type EncryptedEnvelope,
  type ReadEnvelope,
} from './backupFormat.ts';

const encoder = new TextEncoder();
const noSalt = new Uint8Array(0);

interface DerivedKeys {
  key: CryptoKey;
  /** Stored beside the ciphertext, so that a wrong passphrase is told from a damaged file. */
  check: Uint8Array;
}

/**
 * One slow PBKDF2 derivation from the passphrase, then two independent values from it by HKDF:
 * the AES key and the check. The check costs an attacker nothing more than the cipher's own tag
 * would, and lets the app say "wrong passphrase" rather than "damaged".
 */
async function deriveKeys(passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<DerivedKeys> {
  const { subtle } = globalThis.crypto;
  // The same words typed on another keyboard may come as other code points: compare them composed.
  const secret = await subtle.importKey('raw', encoder.encode(passphrase.normalize('NFC')), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const master = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, secret, 256);
  const expandable = await subtle.importKey('raw', master, 'HKDF', false, ['deriveKey', 'deriveBits']);
  const hkdf = (purpose: string) => ({ name: 'HKDF', hash: 'SHA-256', salt: noSalt, info: encoder.encode(purpose) });
  const key = await subtle.deriveKey(hkdf('tendry backup key'), expandable, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const check = new Uint8Array(await subtle.deriveBits(hkdf('tendry backup passphrase check'), expandable, 256));
  return { key, check };
}

/** The document's bytes encrypted under the passphrase, with a fresh salt and IV of their own. */
export async function encryptDocument(plain: Uint8Array<ArrayBuffer>, passphrase: string): Promise<EncryptedEnvelope> {
  if (passphrase === '') throw new TypeError('A passphrase cannot be empty');
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const { key, check } = await deriveKeys(passphrase, salt, pbkdf2Iterations);
  const ciphertext = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
  return {
    format: backupFormatName,
    version: backupFormatVersion,
    encryption: {
      cipher: 'AES-GCM-256',
      kdf: 'PBKDF2-SHA-256',
      iterations: pbkdf2Iterations,
      salt: base64Of(salt),
      iv: base64Of(iv),
      check: base64Of(check),
    },
    ciphertext: base64Of(new Uint8Array(ciphertext)),
  };
}

/** The document's bytes, or a refusal that says whether the passphrase or the file is wrong. */
export async function decryptDocument(envelope: ReadEnvelope, passphrase: string): Promise<Uint8Array> {
  const { encryption } = envelope;
  const { key, check } = await deriveKeys(passphrase, encryption.salt, encryption.iterations);
  if (!sameBytes(check, encryption.check)) {
    throw new BackupFileError('wrong-passphrase', 'Wrong passphrase. Nothing has been changed; please try again.');
  }
  try {
    const { iv } = encryption;
    return new Uint8Array(await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, envelope.ciphertext));
  } catch {
    throw new BackupFileError(
      'tampered',
      'This backup has been changed or damaged since it was made, so it cannot be opened. Nothing has been changed.',
    );
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, at) => byte === b[at]);
