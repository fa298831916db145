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
