/** The text of an error, whatever shape it was thrown or handed back in (plugins reject with plain objects). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
