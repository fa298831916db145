export function log(line: string): void {
  console.log(line);
}
