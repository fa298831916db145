/** Why a file was not taken; each comes with a message for the parent. */
export type BackupRefusal =
  'too-large' | 'not-ours' | 'damaged' | 'newer-version' | 'wrong-passphrase' | 'tampered' | 'unsendable';

/** A backup file that is not read, or a record that cannot be written to one. Nothing has changed. */
export class BackupFileError extends Error {
  override name = 'BackupFileError';
  readonly refusal: BackupRefusal;
  constructor(refusal: BackupRefusal, message: string) {
    super(message);
    this.refusal = refusal;
  }
}
