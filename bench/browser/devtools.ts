import type { Page } from 'playwright-core';

/**
 * Slows the page's main thread `rate` times, a stand-in for the low-end phones many parents
 * carry. Workers run at full speed, so the SQLite worker (which both the app and the floor use)
 * is not slowed and the comparison is, if anything, kind to the app.
 */
export const slowCpu =
  (rate: number) =>
  async (page: Page): Promise<void> => {
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate });
  };

/** The page's JavaScript heap in use once garbage has been collected, in kB. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const devtools = await page.context().newCDPSession(page);
  try {
    await devtools.send('HeapProfiler.collectGarbage');
    const { usedSize } = await devtools.send('Runtime.getHeapUsage');
    return usedSize / 1000;
  } finally {
    await devtools.detach();
  }
}
