/** One line of the diagnostic log, on the platform's debug console; never shown to the user. */
export function log(line: string): void {
  console.log(line);
}
