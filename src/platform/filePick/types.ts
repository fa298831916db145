/** A file the parent picked: its size is known before a byte of it is read. */
export interface PickedFile {
  name: string;
  size: number;
  read(): Promise<Uint8Array>;
}

/** Lets the parent pick one file; undefined when they went back without one. */
export interface FilePicker {
  pickFile(accept: readonly string[]): Promise<PickedFile | undefined>;
}
