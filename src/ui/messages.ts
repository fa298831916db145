export const errorToast = 'An error occurred';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
