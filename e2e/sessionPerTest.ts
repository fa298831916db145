import { afterAll, afterEach, beforeEach } from 'vitest';
import { closeBrowser, launchApp, type AppSession } from './harness.ts';

/**
 * Gives every test of the calling file an app session of its own, so that no test sees
 * another's storage; the shared browser closes after the file's last test.
 */
export function sessionPerTest(): () => AppSession {
  let session: AppSession | undefined;
  beforeEach(async () => {
    session = await launchApp();
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  afterAll(closeBrowser);
  return () => {
    if (!session) throw new Error('An app session exists only while a test runs');
    return session;
  };
}
