import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setSqliteBackend } from '../platform/sqlite/index.ts';
import { nodeSqliteBackend } from '../platform/sqlite/node.ts';

export interface TempDocuments {
  dir: string;
  /** Full path of a file in the directory. */
  file(name: string): string;
  remove(): void;
}

/** A fresh documents directory on disk with node:sqlite installed as the app's SQLite. */
export function makeTempDocuments(): TempDocuments {
  const dir = mkdtempSync(join(tmpdir(), 'tendry-'));
  setSqliteBackend(nodeSqliteBackend(dir));
  return {
    dir,
    file: (name) => join(dir, name),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
