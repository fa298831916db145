/**
 * The rules by which SQLite and the app compare and refuse table names, shared by storage and by
 * what reads a backup, so that a name refused or matched in one place is so in the other.
 */

/** A child's name as it appears in its table's name: without its U+0020 spaces. */
export function nameInTableName(name: string): string {
  return name.replaceAll(' ', '');
}

/** SQLite folds the case of ASCII letters only when it compares table names. */
export function asciiLower(text: string): string {
  // Start-up folds a thousand names or more; on ASCII-only text toLowerCase folds the same letters, far faster.
  return /[^\0-\x7f]/.test(text) ? text.replace(/[A-Z]/g, (letter) => letter.toLowerCase()) : text.toLowerCase();
}

/** Whether two table names name the same table. */
export function sameTableName(a: string, b: string): boolean {
  return asciiLower(a) === asciiLower(b);
}

/** SQLite keeps every table name beginning with "sqlite_", in any case of its letters, to itself. */
export function isReservedTableName(table: string): boolean {
  return asciiLower(table).startsWith('sqlite_');
}
