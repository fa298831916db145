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

/**
 * A child's name that storage cannot take. Its message is for the parent: it says what to
 * change, and the form shows it under the name.
 */
export class UnusableNameError extends Error {
  override name = 'UnusableNameError';
}

/** Refuses a table name that SQLite keeps for itself (any name beginning with "sqlite_", in any case). */
export function refuseReservedTableName(table: string): void {
  if (asciiLower(table).startsWith('sqlite_')) {
    throw new UnusableNameError(
      'A name cannot begin with "sqlite_": such names are reserved by the phone\'s storage. ' +
        'Please change the beginning of the name.',
    );
  }
}

/** The refusal of a name whose table another child's records are already kept under. */
export function tableNameTakenError(): UnusableNameError {
  return new UnusableNameError(
    'This name would lead to the records of another child. ' +
      'Please choose a different name, for example add a second name or an initial.',
  );
}

/** An SQL identifier that names exactly `name`, whatever characters it holds. */
export function quoteIdentifier(name: string): string {
  if (name.includes('\u0000')) throw new TypeError('An SQL name cannot contain the NUL character');
  return `"${name.replaceAll('"', '""')}"`;
}

/** What SQLite tells a table name by: equal for names that name the same table. */
export function tableNameKey(name: string): string {
  return asciiLower(name);
}

/** SQLite compares table names ignoring the case of ASCII letters only. */
export function sameTableName(a: string, b: string): boolean {
  return asciiLower(a) === asciiLower(b);
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}
