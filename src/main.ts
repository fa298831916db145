import { platformName } from './platform/platform';
import { openWebSqlite } from './platform/sqlite/web';

// The SQLite worker and its wasm are the slowest part of start-up, so in a browser they start
// here, while the screens' code is still being fetched and parsed, rather than after it. The
// platform object hands the app this same backend; a phone's plugin needs no head start.
if (platformName() === 'web') {
  // A failure is reported by start-up, once it has a page to say it on.
  openWebSqlite().catch(() => undefined);
}
void import('./startTendry').then(({ startTendry }) => startTendry());
