import * as v from 'valibot';
import { BackupFileError } from './BackupFileError.ts';
import {
  backupDocumentSchema,
  backupFormatName,
  backupFormatVersion,
  encryptedEnvelopeSchema,
  formatHeadSchema,
  type BackupContents,
} from './backupFormat.ts';
import { decryptDocument } from './passphrase.ts';

/** Far above any real backup (a child is a few kilobytes); checked before a byte is parsed. */
export const maxBackupBytes = 10 * 1024 * 1024;

/** A file read and checked: either its contents, or the way to open it with its passphrase. */
export type BackupReading =
  { locked: false; contents: BackupContents } | { locked: true; unlock(passphrase: string): Promise<BackupContents> };

const nothingChanged = 'Nothing has been changed.';

/** Refuses a file by its size alone, so that a huge one is never read into memory. */
export function refuseOversizedBackup(size: number): void {
  if (size > maxBackupBytes) {
    throw new BackupFileError(
      'too-large',
      `This file is larger than 10 MB, so it is not a Tendry backup. ${nothingChanged}`,
    );
  }
}

/**
 * Reads a backup file or a child's file: all of it is checked before anything is handed back,
 * so a refused file yields nothing at all, only a refusal with a message for the parent.
 */
export async function readBackupFile(bytes: Uint8Array): Promise<BackupReading> {
  const json = parseFile(bytes);
  if (!('encryption' in json)) return { locked: false, contents: checkedContents(json) };
  const envelope = v.safeParse(encryptedEnvelopeSchema, json);
  if (!envelope.success) throw damaged(issueText(envelope.issues[0]));
  return {
    locked: true,
    async unlock(passphrase) {
      const inner = parseFile(await decryptDocument(envelope.output, passphrase));
      return checkedContents(inner);
    },
  };
}

/** Why a reader would refuse this document, or null when it would take it: a writer checks its own file. */
export function backupDocumentProblem(document: unknown): string | null {
  const result = v.safeParse(backupDocumentSchema, document);
  return result.success ? null : issueText(result.issues[0]);
}

function parseFile(bytes: Uint8Array): object {
  refuseOversizedBackup(bytes.length);
  let text: string;
  let json: unknown;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw notOurs();
  }
  try {
    json = JSON.parse(text);
  } catch {
    throw looksCutShort(text) ? damaged('it ends too soon, as if cut short while being sent') : notOurs();
  }
  const head = v.safeParse(formatHeadSchema, json);
  if (!head.success) throw notOurs();
  if (head.output.version > backupFormatVersion) {
    throw new BackupFileError(
      'newer-version',
      `This backup was made by a newer version of Tendry. Please update the app, then open the file again. ${nothingChanged}`,
    );
  }
  return head.output;
}

function checkedContents(json: object): BackupContents {
  const result = v.safeParse(backupDocumentSchema, json);
  if (!result.success) throw damaged(issueText(result.issues[0]));
  const { format: _format, version: _version, ...contents } = result.output;
  return contents;
}

const looksCutShort = (text: string) => text.trimStart().startsWith('{') && text.includes(`"${backupFormatName}"`);

function notOurs(): BackupFileError {
  return new BackupFileError('not-ours', `This file is not a Tendry backup. ${nothingChanged}`);
}

function damaged(detail: string): BackupFileError {
  return new BackupFileError('damaged', `This backup cannot be read: ${detail}. ${nothingChanged}`);
}

/** Where in the file the first fault is, in words: "child 2, dose BCG, Given is not a date". */
function issueText(issue: v.BaseIssue<unknown>): string {
  const steps: string[] = [];
  let list: string | undefined;
  for (const item of issue.path ?? []) {
    if (typeof item.key === 'number') steps.push(itemName(list, item.key, item.value));
    else if (item.key !== 'children' && item.key !== 'doses') steps.push(String(item.key));
    list = typeof item.key === 'string' ? item.key : undefined;
  }
  return `${steps.length > 0 ? steps.join(', ') : 'the file'} ${issueMessage(issue)}`;
}

// The schema's own words where it has them; the library's stock ones are for programmers.
function issueMessage(issue: v.BaseIssue<unknown>): string {
  if (!issue.message.startsWith('Invalid ')) return issue.message;
  if (issue.input === undefined) return 'is missing';
  if (issue.type === 'strict_object' || issue.type === 'strict_tuple') return 'is not something Tendry writes';
  return 'is not what Tendry writes there';
}

function itemName(list: string | undefined, index: number, value: unknown): string {
  if (list === 'doses') {
    const vaccine = typeof value === 'object' && value !== null && 'Vaccine' in value ? value.Vaccine : undefined;
    return typeof vaccine === 'string' ? `dose ${vaccine}` : `dose ${index + 1}`;
  }
  return list === 'children' ? `child ${index + 1}` : `item ${index + 1}`;
}
