import type { ChildRecord } from '../../Database/rows.ts';
import { formatDateText } from '../../lib/dateText.ts';
import { safeFileNamePart } from '../../lib/fileName.ts';
import { BackupFileError } from './BackupFileError.ts';
import { backupFormatName, backupFormatVersion } from './backupFormat.ts';
import { encryptDocument } from './passphrase.ts';
import { backupDocumentProblem } from './readBackup.ts';
import type { ReminderSettings } from './reminderSettings.ts';

/** Our own type, so that no app opens the file as mere text, and the phone can hand it to us. */
export const backupMimeType = 'application/vnd.tendry.backup+json';
export const backupFileExtension = '.tendry';

// Room for the rest of the file name, and well below what any file system allows in one name.
const nameBytes = 80;

/** What goes into a file: every child, or one child alone, and when and by what it was made. */
export type BackupRequest =
  { kind: 'full'; children: ChildRecord[]; settings: ReminderSettings } | { kind: 'child'; child: ChildRecord };

export interface BackupFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  mimeType: string;
}

interface Made {
  appVersion: string;
  madeAt: Date;
  /** When given, the file is encrypted under it. */
  passphrase?: string | undefined;
}

/**
 * The file of a backup: JSON that a person can read, with the stored values exactly as stored.
 * A file that the app itself would refuse to read is not written: the parent hears why now,
 * rather than on the phone that receives it.
 */
export async function makeBackupFile(request: BackupRequest, made: Made): Promise<BackupFile> {
  const document = backupDocument(request, made);
  const problem = backupDocumentProblem(document);
  if (problem) {
    throw new BackupFileError('unsendable', `This record cannot be written to a file: ${problem}.`);
  }
  const plain = new TextEncoder().encode(`${JSON.stringify(document, null, 2)}\n`);
  const bytes = made.passphrase === undefined ? plain : await encrypted(plain, made.passphrase);
  return { name: backupFileName(request, made.madeAt), bytes, mimeType: backupMimeType };
}

/** "Tendry backup 2026-12-20.tendry", or "Tendry – Amara Osei 2026-12-20.tendry" for one child; the local date. */
export function backupFileName(request: BackupRequest, madeAt: Date): string {
  const day = formatDateText(madeAt);
  if (request.kind === 'full') return `Tendry backup ${day}${backupFileExtension}`;
  const name = safeFileNamePart(request.child.child.Name, nameBytes) || 'Child';
  return `Tendry – ${name} ${day}${backupFileExtension}`;
}

function backupDocument(request: BackupRequest, made: Made) {
  const head = {
    format: backupFormatName,
    version: backupFormatVersion,
    kind: request.kind,
    createdAt: made.madeAt.toISOString(),
    appVersion: made.appVersion,
  };
  if (request.kind === 'child') return { ...head, children: [storedChild(request.child)] };
  return { ...head, children: request.children.map(storedChild), settings: request.settings };
}

/** The child's row with its doses inside: column names as keys, values untouched. */
function storedChild({ child, doses }: ChildRecord) {
  return { Id: child.Id, Name: child.Name, Date: child.Date, Gender: child.Gender, doses };
}

async function encrypted(plain: Uint8Array<ArrayBuffer>, passphrase: string): Promise<Uint8Array<ArrayBuffer>> {
  const envelope = await encryptDocument(plain, passphrase);
  return new TextEncoder().encode(`${JSON.stringify(envelope, null, 2)}\n`);
}
