import { isNativePlatform } from '../platform.ts';
import type { SqliteBackend } from './types.ts';
import { createWebBackend } from './web.ts';

export { DatabaseOpenElsewhereError } from './web.ts';

/**
 * The one place that picks this platform's SQLite. In a browser the worker takes the storage
 * pool before anything else, so that a second tab learns at start-up that it must stay away.
 */
export async function platformSqliteBackend(): Promise<SqliteBackend> {
  if (isNativePlatform()) {
    const { createNativeBackend } = await import('./native.ts');
    return createNativeBackend();
  }
  const backend = createWebBackend();
  await backend.install();
  return backend;
}
