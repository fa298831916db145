import { platformSqliteBackend } from './platform/sqlite/platform';

// The SQLite worker and its wasm are the slowest part of start-up, so they start here, while
// the screens' code is still being fetched and parsed, rather than after it.
const backend = platformSqliteBackend();
// A failure is reported by start-up, once it has a page to say it on.
backend.catch(() => undefined);
void import('./startTendry').then(({ startTendry }) => startTendry(backend));
