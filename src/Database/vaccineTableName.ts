/**
 * The name of a child's vaccine table: the name without its U+0020 spaces, then the id.
 * Every place that names a child's table forms it here, so that they all agree.
 */
export function vaccineTableName(name: string, id: number): string {
  if (typeof name !== 'string') throw new TypeError('A child needs a name to name its vaccine table');
  if (!Number.isSafeInteger(id) || id < 0)
    throw new TypeError(`A child's Id must be a whole number, not ${String(id)}`);
  // SQLite reads statement text only up to a NUL, so such a name could never name its table.
  if (name.includes('\u0000')) throw new TypeError('A name cannot contain the NUL character');
  return name.replaceAll(' ', '') + String(id);
}

/** An SQL identifier that names exactly `name`, whatever characters it holds. */
export function quoteIdentifier(name: string): string {
  if (name.includes('\u0000')) throw new TypeError('An SQL name cannot contain the NUL character');
  return `"${name.replaceAll('"', '""')}"`;
}

/** SQLite compares table names ignoring the case of ASCII letters only. */
export function sameTableName(a: string, b: string): boolean {
  return asciiLower(a) === asciiLower(b);
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}
