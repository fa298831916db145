/** A file made by the app for the user to pass on. */
export interface SharedFile {
  /** One plain file name, no folder: made safe from any text the user typed. */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  /** What the share sheet, or the mail it becomes, is titled. */
  title: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file on: the system's share sheet where there is one, else a download. */
export interface FileSharer {
  share(file: SharedFile): Promise<ShareOutcome>;
}

/** A name that can only ever name a file inside the folder it is written to. */
export function requirePlainFileName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
