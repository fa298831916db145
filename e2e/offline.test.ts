/*
 * Checks the built app as an installable, offline program: its manifest, what the service worker
 * stores, starts and shared records without a network, and the change to a new version. Tests that
 * go offline first wait for the worker to be activated, since nothing can serve the reload before
 * that. Sharing is judged by the text of the downloaded PDF, not by the screen. The update test
 * works on its own copy of the build, because it alters the worker script.
 */
import { appendFile, cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfPageTexts } from '../src/testSupport/pdfTools.ts';
import { launchApp } from './harness.ts';
import { failureLines, openApp } from './reliability/pages.ts';
import { openRecord, storeChild } from './records.ts';
import { sessionPerTest } from './sessionPerTest.ts';

const session = sessionPerTest();

/** Waits until the service worker has stored the build and serves the next page loads. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      // The ready promise can resolve while the worker is still activating. The next state change
      // is awaited, and the state is returned so that the caller can assert that it is activated.
      await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
    }
    return worker.state;
  });

/** The state of the page's service worker registration: which workers it has. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    // A slot without a worker becomes null, which lets both slots be compared in one expectation.
    return { waiting: registration.waiting?.state ?? null, active: registration.active?.state ?? null };
  });

/**
 * Whether the browser has taken up the waiting version, as seen from the workers themselves: it
 * does so about a second after the old version's last page is gone, and a start within that
 * second is still the old version's start.
 */
async function waitingTakenUp(context: BrowserContext): Promise<boolean> {
  const states = await Promise.all(
    context.serviceWorkers().map((worker) =>
      worker
        .evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return registration.waiting === null && registration.active?.state === 'activated';
        })
        .catch(() => false),
    ),
  );
  return states.includes(true);
}

/** Shares the open record and returns the texts of the downloaded PDF's pages. */
async function shareOffline(page: Page): Promise<string[]> {
  // The wait is set up before the click, so a quick download is not missed.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Share record' }).click();
  // Line breaks and runs of spaces become one space, so a phrase that wraps in the PDF can still
  // be found whole.
  return pdfPageTexts(new Uint8Array(await readFile((await (await download).path())!))).map((text) =>
    text.replace(/\s+/g, ' '),
  );
}

describe('the browser build', () => {
  it('can be installed: a manifest with our name, icons and colours', async () => {
    const page = await openApp(session());
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href!);
    expect(manifest).toMatchObject({
      name: 'Tendry',
      short_name: 'Tendry',
      display: 'standalone',
      theme_color: '#243463',
      background_color: '#EFF2FA',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // The order counts as well as the contents, and purpose is part of the text: the 512 size
    // appears once for any and once for maskable.
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const size = await page.evaluate(
        async (src) => {
          // The image is decoded to get its real pixels, so an icon that declares 192x192 but
          // holds another size fails.
          const bitmap = await createImageBitmap(await (await fetch(src)).blob());
          return `${bitmap.width}x${bitmap.height}`;
        },
        new URL(icon.src, new URL(href!, session().baseUrl)).href,
      );
      expect(size).toBe(icon.sizes);
    }
  });

  it('keeps for offline use what a start needs and the small record font, not the big fonts', async () => {
    const page = await openApp(session());
    expect(await workerReady(page)).toBe('activated');
    const precached = await page.evaluate(async () => {
      // Only caches with precache in their name count; fonts kept on use live in another cache,
      // record-fonts.
      const names = (await caches.keys()).filter((name) => name.includes('precache'));
      const urls = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)),
      );
      return urls.flat().map((url) => new URL(url).pathname);
    });
    const fonts = precached.filter((path) => /\.(ttf|woff2)$/.test(path));
    // The eight characters of the build hash are cut off, so noto-sans-latin-400-Ab12Cd34.ttf is
    // compared as noto-sans-latin-400.ttf. A woff2 file would stay in the list and fail the
    // comparison.
    expect(fonts.map((path) => path.replace(/-[\w-]{8}\.ttf$/, '.ttf')).sort()).toEqual([
      '/assets/noto-sans-latin-400.ttf',
      '/assets/noto-sans-latin-700.ttf',
    ]);
    for (const needed of [
      /\/index\.html$/,
      /\.wasm$/,
      /\/shareRecord-[\w-]+\.js$/,
      /\/recordPdf\.worker-[\w-]+\.js$/,
      /\/images\/knight\.png$/,
    ]) {
      expect(
        precached.some((path) => needed.test(path)),
        String(needed),
      ).toBe(true);
    }
    // The page's own copy of the PDF maker is only for browsers whose workers cannot draw.
    expect(precached.filter((path) => /\/makeRecord-/.test(path))).toEqual([]);
  });

  it('starts without a network and shows its records, and can still share one', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Ọlárẹ̀ Ṣàngó', Date: '2024-03-05', Gender: 'Girl' }, [
      { position: 1, Given: '2024-03-05', Status: 'Given', Hospital: 'Lagos Island Maternity', Charges: '₦2,500' },
    ]);
    // Has to come before the network is cut: the reload below is answered from what the worker has
    // stored by now.
    expect(await workerReady(page)).toBe('activated');

    await session().context.setOffline(true);
    const failed: string[] = [];
    // Listening starts after going offline and before the reload, so the list holds the failures
    // of the offline start and of the share.
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await page.reload();
    await openRecord(page, 'Ọlárẹ̀ Ṣàngó');
    const bcg = page.getByRole('row').filter({ has: page.getByRole('cell', { name: 'BCG', exact: true }) });
    // The cells are the vaccine, the due date, the given date and the status; the first dose is
    // due on the day of birth, hence the same date twice.
    expect(await bcg.getByRole('cell').allTextContents()).toEqual(['BCG', '2024-03-05', '2024-03-05', 'Given']);
    await session().screenshot(page, 'offline-record');

    const text = (await shareOffline(page)).join(' ');
    expect(text).toContain('Lagos Island Maternity');
    expect(text).toContain('₦2,500');
    // Only emoji fonts, claiming the digits of the drawn footer for keycaps, may be missing;
    // the record's own font draws them anyway.
    expect(failed.filter((path) => !/\/noto-color-emoji-[\w-]+\.woff2$/.test(path))).toEqual([]);
    // Lines that merely report the missing network are expected here; whatever remains is a
    // failure of the app.
    const failures = failureLines(session(), page).filter(
      (line) => !/net::ERR_INTERNET_DISCONNECTED|Failed to load resource: net::ERR_FAILED/.test(line),
    );
    expect(failures).toEqual([]);
  });

  it('shares offline a record in other letters once it has been shared with a network', async () => {
    const page = await openApp(session());
    await storeChild(page, { Name: 'Ελένη Σεργέεβνα', Date: '2024-03-05', Gender: 'Girl' }, [
      { position: 1, Given: '2024-03-05', Status: 'Given', Hospital: 'Больница №1' },
    ]);
    expect(await workerReady(page)).toBe('activated');
    // Fonts fetched on use are kept only for pages the service worker serves.
    await page.reload();
    await openRecord(page, 'Ελένη Σεργέεβνα');
    // This first share, with a network, is what fetches the fonts for the Greek and Cyrillic
    // letters; its text is not needed.
    await shareOffline(page);

    await session().context.setOffline(true);
    await page.reload();
    await openRecord(page, 'Ελένη Σεργέεβνα');
    const text = (await shareOffline(page)).join(' ');
    expect(text).toContain('Ελένη Σεργέεβνα');
    expect(text).toContain('Больница №1');
    const kept = await page.evaluate(async () =>
      (await (await caches.open('record-fonts')).keys()).map((request) => new URL(request.url).pathname),
    );
    // Looks into the cache itself, to show that the font was kept there and that the offline share
    // did not succeed by some other way.
    expect(kept.some((path) => /\/NotoSans_400Regular-[\w-]+\.ttf$/.test(path))).toBe(true);
  });

  it('asks the browser to keep its storage once the first child is stored, and logs the answer', async () => {
    const page = await openApp(session());
    const answers = () =>
      session()
        .consoleLines(page)
        .filter((line) => line.includes('storage persistence'));
    // Nothing may be asked while there is no child, so the log must be empty at this point.
    expect(answers()).toEqual([]);
    await storeChild(page, { Name: 'Ada', Date: '2024-03-05', Gender: 'Girl' });
    await storeChild(page, { Name: 'Bo', Date: '2024-03-05', Gender: 'Boy' });
    // Two children were stored but exactly one line is expected. The answer is the browser's to
    // give, so either word passes.
    await expect.poll(answers).toEqual([expect.stringMatching(/^log: storage persistence: (granted|refused)$/)]);
  });

  it('takes up a new version at the next start, never by reloading the open page', async () => {
    // The next version is made by changing sw.js on disk, which must not touch the dist folder
    // that other tests are served from.
    const build = await mkdtemp(join(tmpdir(), 'tendry-build-'));
    await cp(resolve(import.meta.dirname, '..', 'dist'), build, { recursive: true });
    const own = await launchApp(build);
    try {
      const page = await openApp(own);
      expect(await workerReady(page)).toBe('activated');
      // The first page was loaded before there was a worker; from its next load on, it serves it.
      await page.reload();
      await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      // Browsers compare the worker script byte by byte, so an added comment is enough to make it
      // a new version.
      await appendFile(join(build, 'sw.js'), '\n// the next version\n');
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      // The new worker is installed but waits, because the open page is still served by the old
      // one.
      await expect.poll(() => workers(page)).toEqual({ waiting: 'installed', active: 'activated' });
      await page.reload();
      await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
      // A reload is not enough to let the new version in: the page never fully leaves the old
      // worker, so both states stay as they were.
      expect(await workers(page)).toEqual({ waiting: 'installed', active: 'activated' });

      // With its last page gone the old worker can be replaced. No page is left to ask, so the
      // workers are polled, and the next start waits for the change.
      await page.close();
      await expect.poll(() => waitingTakenUp(own.context), { timeout: 10_000 }).toBe(true);
      const next = await openApp(own);
      await expect.poll(() => workers(next)).toEqual({ waiting: null, active: 'activated' });
      const script = await next.evaluate(async () => {
        // The no-store option keeps the HTTP cache from answering with the earlier script.
        const text = await (await fetch('/sw.js', { cache: 'no-store' })).text();
        return text.endsWith('// the next version\n');
      });
      expect(script).toBe(true);
    } finally {
      await own.close();
      // The session is closed first, as it serves its files from this folder.
      await rm(build, { recursive: true, force: true });
    }
  });
});
