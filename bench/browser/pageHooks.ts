import type { Page } from 'playwright-core';
import type { SqlValue } from '../../src/platform/sqlite/types.ts';

/** A User Timing entry or a click, as the page recorded it (times in ms since navigation). */
export interface Entry {
  name: string;
  startTime: number;
  duration: number;
  detail: Record<string, number | string> | null;
}

/** What the app page posted to its SQLite worker. */
export interface SentRequest {
  id: number;
  op: string;
  handle?: number;
  mode?: string;
  sql?: string;
  params?: SqlValue[];
}

export interface BenchStatement {
  op: 'query' | 'run';
  sql: string;
  params: readonly SqlValue[];
}

interface BenchWindow {
  tendryTimings?: boolean;
  tendryBench?: {
    entries: Entry[];
    longTasks: { startTime: number; duration: number }[];
    sent: SentRequest[];
    call(body: Record<string, unknown>): Promise<unknown>;
  };
}

/**
 * Runs in every page before the app: turns the app's timing marks on, collects them (and clicks and
 * long tasks) as they happen, and keeps hold of the SQLite worker so that raw statements can be
 * sent to the very worker the app uses, and the app's own requests can be read back.
 * Serialised into the page, so it may use nothing from outside its own body.
 */
function installHooks(): void {
  const w = window as unknown as BenchWindow;
  w.tendryTimings = true;
  const entries: Entry[] = [];
  const longTasks: { startTime: number; duration: number }[] = [];
  const sent: SentRequest[] = [];
  let worker: Worker | null = null;
  let post: ((message: unknown) => void) | null = null;

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const detail = (e as PerformanceMark).detail as Entry['detail'];
      entries.push({ name: e.name, startTime: e.startTime, duration: e.duration, detail: detail ?? null });
    }
  }).observe({ entryTypes: ['mark', 'measure'] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // Long tasks are a diagnostic only.
  }
  document.addEventListener(
    'click',
    (event) => {
      const target = (event.target as Element | null)?.closest?.('button, [role="button"]');
      // A card shows the child's name on its first line; that labels the click.
      const label =
        target?.getAttribute('aria-label') ?? (target as HTMLElement | null)?.innerText.split('\n')[0] ?? '';
      entries.push({ name: 'click', startTime: event.timeStamp, duration: 0, detail: { label } });
    },
    true,
  );

  const Original = window.Worker;
  class Watched extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'sqlite') return;
      entries.push({ name: 'sqlite worker created', startTime: performance.now(), duration: 0, detail: null });
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the page's one SQLite worker, watched from outside
      worker = this;
      const original = this.postMessage.bind(this) as (message: unknown) => void;
      post = original;
      this.postMessage = ((message: SentRequest) => {
        sent.push(message);
        original(message);
      }) as Worker['postMessage'];
    }
  }
  window.Worker = Watched;

  // Far above the app's own request ids, so that the app never takes these replies for its own.
  let nextId = 1_000_000_000;
  const call = (body: Record<string, unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      if (!worker || !post) throw new Error('The app has not started its SQLite worker');
      const id = nextId++;
      const listener = ({ data }: MessageEvent) => {
        if (data?.id !== id) return;
        worker!.removeEventListener('message', listener);
        if (data.ok) resolve(data.value);
        else reject(new Error(`${data.error.name}: ${data.error.message}`));
      };
      worker.addEventListener('message', listener);
      post({ ...body, id });
    });
  w.tendryBench = { entries, longTasks, sent, call };
}

export const hooksScript = `(${installHooks.toString()})();`;

export const entries = (page: Page): Promise<Entry[]> =>
  page.evaluate(() => (window as unknown as BenchWindow).tendryBench!.entries.slice());

export const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).tendryBench!.longTasks.slice());

export const sentRequests = (page: Page): Promise<SentRequest[]> =>
  page.evaluate(() => (window as unknown as BenchWindow).tendryBench!.sent.slice());

/** Waits until an entry matching `pick` (run in the page) exists, and returns it. */
export async function waitForEntry(
  page: Page,
  pick: { name: string; after: number; detail?: Record<string, number | string> },
  timeout = 60_000,
): Promise<Entry> {
  const handle = await page.waitForFunction(
    ({ name, after, detail }) =>
      (window as unknown as BenchWindow).tendryBench!.entries.find(
        (e) =>
          e.name === name &&
          e.startTime >= after &&
          Object.entries(detail ?? {}).every(([key, value]) => e.detail?.[key] === value),
      ) ?? false,
    pick,
    { polling: 50, timeout },
  );
  return (await handle.jsonValue()) as Entry;
}

/** Raw statements in the app's worker, all in one message and one transaction; ms as seen in the page. */
export function rawBatch(page: Page, handle: number, statements: readonly BenchStatement[]): Promise<number> {
  return page.evaluate(
    async ({ handle, statements }) => {
      const bench = (window as unknown as BenchWindow).tendryBench!;
      const started = performance.now();
      await bench.call({ op: 'batch', handle, mode: 'immediate', statements });
      return performance.now() - started;
    },
    { handle, statements },
  );
}

/** The same raw statements, one message each, in one transaction; ms as seen in the page. */
export function rawEach(page: Page, handle: number, statements: readonly BenchStatement[]): Promise<number> {
  return page.evaluate(
    async ({ handle, statements }) => {
      const bench = (window as unknown as BenchWindow).tendryBench!;
      const started = performance.now();
      await bench.call({ op: 'begin', handle, mode: 'immediate' });
      for (const { op, sql, params } of statements) await bench.call({ op, handle, sql, params });
      await bench.call({ op: 'commit', handle });
      return performance.now() - started;
    },
    { handle, statements },
  );
}
