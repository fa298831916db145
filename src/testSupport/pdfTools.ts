import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Poppler's tools read the PDFs the app makes, as a parent's viewer would: a second
 * implementation, not the library that wrote them.
 */
function poppler(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        `${tool} is needed to read the shared PDF: install poppler-utils (apt-get install -y poppler-utils)`,
        { cause: error },
      );
    }
    throw error;
  }
}

function withFile<T>(bytes: Uint8Array, read: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tendry-pdf-'));
  try {
    const path = join(dir, 'record.pdf');
    writeFileSync(path, bytes);
    return read(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of each page, in reading order. */
export function pdfPageTexts(bytes: Uint8Array): string[] {
  return withFile(bytes, (path) => poppler('pdftotext', ['-enc', 'UTF-8', path, '-']).split('\f').slice(0, -1));
}

/** Page count, title and the like, as pdfinfo reports them. */
export function pdfInfo(bytes: Uint8Array): Record<string, string> {
  const lines = withFile(bytes, (path) => poppler('pdfinfo', ['-enc', 'UTF-8', path])).split('\n');
  return Object.fromEntries(
    lines
      .filter((line) => line.includes(':'))
      .map((line) => {
        const at = line.indexOf(':');
        return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
      }),
  );
}

/** The pictures on each page, by page number. */
export function pdfImagesPerPage(bytes: Uint8Array): Map<number, number> {
  const listing = withFile(bytes, (path) => poppler('pdfimages', ['-list', path]));
  const perPage = new Map<number, number>();
  for (const line of listing.split('\n').slice(2)) {
    // A picture with transparency is listed twice: the picture, then its mask.
    const [page, , type] = line.trim().split(/\s+/);
    if (type === 'image') perPage.set(Number(page), (perPage.get(Number(page)) ?? 0) + 1);
  }
  return perPage;
}

/**
 * Renders every page to `<dir>/<name>-<n>.png` (at `dpi`), to be looked at, and keeps the PDF
 * beside them as `<name>.pdf`; returns the pictures' paths.
 */
export function renderPdfPages(bytes: Uint8Array, dir: string, name: string, dpi = 80): string[] {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.pdf`), bytes);
  for (const old of readdirSync(dir).filter((file) => file.startsWith(`${name}-`) && file.endsWith('.png'))) {
    rmSync(join(dir, old));
  }
  withFile(bytes, (path) => poppler('pdftoppm', ['-png', '-r', String(dpi), path, join(dir, name)]));
  return readdirSync(dir)
    .filter((file) => file.startsWith(`${name}-`) && file.endsWith('.png'))
    .sort()
    .map((file) => join(dir, file));
}
