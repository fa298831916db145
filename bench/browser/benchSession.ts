import { launchApp, type AppSession } from '../../e2e/harness.ts';
import { hooksScript } from './pageHooks.ts';

/** A browser context on the copied build, with the bench's page hooks in every page. */
export async function benchSession(build: string): Promise<AppSession> {
  // Every start fetches the build as a first visit does: with the service worker let in, every
  // start after the first would be served from Cache Storage.
  const opened = await launchApp(build, { serviceWorkers: 'block' });
  await opened.context.addInitScript({ content: hooksScript });
  return opened;
}
