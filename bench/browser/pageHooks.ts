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
  /** On a read or on statements: the BEGIN sent in the same message, before it. */
  begin?: string;
  /** On statements: the COMMIT sent in the same message, after them. */
  commit?: boolean;
  sql?: string;
  params?: SqlValue[];
  statements?: { sql: string; params: SqlValue[] }[];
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
    /** When each animation frame ran (ms since navigation), while frames are being counted. */
    frames: number[];
    countFrames(on: boolean): void;
    workerUrl: string | null;
    call(body: Record<string, unknown>): Promise<unknown>;
  };
}

/**
 * Runs in every page before the app: turns the app's timing marks on, collects them (and clicks and
 * long tasks) as they happen, counts animation frames when asked, and keeps hold of the SQLite worker so that raw statements can be
 * sent to the very worker the app uses, and the app's own requests can be read back.
 * Serialised into the page, so it may use nothing from outside its own body.
 */
function installHooks(): void {
  const w = window as unknown as BenchWindow;
  w.tendryTimings = true;
  const entries: Entry[] = [];
  const longTasks: { startTime: number; duration: number }[] = [];
  const sent: SentRequest[] = [];
  const frames: number[] = [];
  let workerUrl: string | null = null;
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
      entries.push({
        name: 'click',
        startTime: event.timeStamp,
        duration: 0,
        detail: { label, handledAt: performance.now() },
      });
    },
    true,
  );
  // A file handed to the browser as a download: the end of a share where there is no share sheet.
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target as Element | null)?.closest?.('a[download]')) return;
      entries.push({ name: 'download', startTime: performance.now(), duration: 0, detail: null });
    },
    true,
  );

  const Original = window.Worker;
  class Watched extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'sqlite') return;
      entries.push({ name: 'sqlite worker created', startTime: performance.now(), duration: 0, detail: null });
      workerUrl = new URL(url, location.href).href;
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
  // A frame is one run of the page's animation frame callbacks: a loop of them ticks once a frame.
  let loop = 0;
  const countFrames = (on: boolean) => {
    const mine = ++loop;
    frames.length = 0;
    const tick = () => {
      if (loop !== mine) return;
      frames.push(performance.now());
      requestAnimationFrame(tick);
    };
    if (on) requestAnimationFrame(tick);
  };
  w.tendryBench = {
    entries,
    longTasks,
    sent,
    frames,
    countFrames,
    get workerUrl() {
      return workerUrl;
    },
    call,
  };
}

export const hooksScript = `(${installHooks.toString()})();`;

export const entries = (page: Page): Promise<Entry[]> =>
  page.evaluate(() => (window as unknown as BenchWindow).tendryBench!.entries.slice());

export const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).tendryBench!.longTasks.slice());

/** Starts counting animation frames afresh. */
export const startCountingFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).tendryBench!.countFrames(true));

/** Stops counting and returns when each frame ran. */
export const countedFrames = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).tendryBench!;
    const frames = bench.frames.slice();
    bench.countFrames(false);
    return frames;
  });

/** Frames that ran after `from` up to `to` (ms since navigation): those it took to get there. */
export const framesBetween = (frames: readonly number[], from: number, to: number): number =>
  frames.filter((at) => at > from && at <= to).length;

export const workerUrl = (page: Page): Promise<string | null> =>
  page.evaluate(() => (window as unknown as BenchWindow).tendryBench!.workerUrl);

export const sentRequests = (page: Page): Promise<SentRequest[]> =>
  page.evaluate(() => (window as unknown as BenchWindow).tendryBench!.sent.slice());

/**
 * Drops the bench's own copy of every request the page has sent its worker: a page's heap is read
 * without it, since the page itself keeps none of them (a start with 1000 children sends over a
 * thousand, some 0.2 MB of the heap).
 */
export const forgetSentRequests = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as BenchWindow).tendryBench!.sent.length = 0;
  });

/**
 * Waits until `check`, an expression run in the page every 50 ms by a timer of its own, gives a
 * value, and returns it. Playwright's own waiting would first compile its injected script on the
 * page's main thread, tens of ms at 4 × CPU, which lands in the middle of the app's start but in
 * the baseline page's idle wait for its worker: this costs both pages alike, next to nothing.
 */
export async function pollInPage<T>(page: Page, check: string, timeout = 60_000): Promise<T> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await devtools.send('Runtime.evaluate', {
      expression: `new Promise((resolve, reject) => {
        const until = performance.now() + ${timeout};
        const tick = () => {
          const value = (${check});
          if (value) resolve(value);
          else if (performance.now() > until) reject(new Error('not within ${timeout} ms: ' + ${JSON.stringify(check)}));
          else setTimeout(tick, 50);
        };
        tick();
      })`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  } finally {
    await devtools.detach();
  }
}

function findEntry({ name, after, detail }: { name: string; after: number; detail?: Record<string, number | string> }) {
  return (
    (window as unknown as BenchWindow).tendryBench!.entries.find(
      (e) =>
        e.name === name &&
        e.startTime >= after &&
        Object.entries(detail ?? {}).every(([key, value]) => e.detail?.[key] === value),
    ) ?? false
  );
}

/** Waits until an entry matching `pick` exists, and returns it. */
export function waitForEntry(
  page: Page,
  pick: { name: string; after: number; detail?: Record<string, number | string> },
  timeout = 60_000,
): Promise<Entry> {
  return pollInPage<Entry>(page, `(${findEntry.toString()})(${JSON.stringify(pick)})`, timeout);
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

/**
 * Runs in the page: the element the cards scroll in, and whether `name`'s card is wholly in its
 * view. Serialised into the page, so it may use nothing from outside its own body.
 */
function cardInView(name: string): { scroller: HTMLElement; inView: boolean } {
  const cards = [...document.querySelectorAll<HTMLElement>('.child-card')];
  let scroller = cards[0]?.parentElement ?? null;
  while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  if (!scroller) throw new Error('No card is on the home screen');
  const view = scroller.getBoundingClientRect();
  const card = cards.find((each) => each.querySelector('.child-card-name')?.textContent === name);
  const box = card?.getBoundingClientRect();
  return { scroller, inView: !!box && box.top >= view.top && box.bottom <= view.bottom };
}

interface CardsWindow {
  tendryCardInView?: typeof cardInView;
}

/** A script for `page.addInitScript` that lets the page find the cards' scroller and a card in view. */
export const cardsScript = `window.tendryCardInView = ${cardInView.toString()};`;

/**
 * Scrolls the home screen's cards to the very end at once, as a drag of the scroll bar does, and
 * returns when the frame with `lastName`'s card wholly in view ran (ms since navigation).
 */
export const flingToEnd = (page: Page, lastName: string): Promise<number> =>
  page.evaluate((lastName) => {
    const inView = (window as unknown as CardsWindow).tendryCardInView!;
    const { scroller } = inView(lastName);
    scroller.scrollTop = scroller.scrollHeight;
    return new Promise<number>((resolve) => {
      const tick = () => {
        if (inView(lastName).inView) return resolve(performance.now());
        // The end moves as cards are drawn or measured: held to it until the last card is in view.
        scroller.scrollTop = scroller.scrollHeight;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }, lastName);

/**
 * Scrolls the home screen's cards back up a screenful a frame, as a long fling does, until
 * `firstName`'s card is wholly in view at the top; returns when that frame ran (ms since
 * navigation) and in how many frames the middle of the view showed no card.
 */
export const scrollUpThrough = (page: Page, firstName: string): Promise<{ at: number; blankFrames: number }> =>
  page.evaluate((firstName) => {
    const inView = (window as unknown as CardsWindow).tendryCardInView!;
    return new Promise<{ at: number; blankFrames: number }>((resolve) => {
      let blankFrames = 0;
      const tick = () => {
        const { scroller, inView: done } = inView(firstName);
        if (done && scroller.scrollTop === 0) return resolve({ at: performance.now(), blankFrames });
        const view = scroller.getBoundingClientRect();
        const middle = (view.top + view.bottom) / 2;
        // The gap between two cards is no blank.
        const covered = [...scroller.querySelectorAll('.child-card')].some((card) => {
          const box = card.getBoundingClientRect();
          return box.top < middle + 16 && box.bottom > middle - 16;
        });
        if (!covered) blankFrames++;
        scroller.scrollTop -= scroller.clientHeight;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }, firstName);

/**
 * The floor of a screen that reads storage and shows rows: `calls` sent raw to the app's own
 * worker, one after the other, and the rows the last read returned painted as a plain table.
 * ms from the first call to the frame with the rows painted, as seen in the page.
 */
export function rawThenPaint(page: Page, calls: readonly Record<string, unknown>[]): Promise<number> {
  return page.evaluate(async (calls) => {
    const bench = (window as unknown as BenchWindow).tendryBench!;
    const started = performance.now();
    let rows: unknown = [];
    for (const body of calls) {
      const value = await bench.call(body);
      if (Array.isArray(value)) rows = value;
    }
    const table = document.createElement('table');
    table.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:99999';
    for (const row of rows as Record<string, unknown>[]) {
      const line = table.insertRow();
      for (const value of Object.values(row)) line.insertCell().textContent = String(value ?? '');
    }
    document.body.append(table);
    await new Promise<void>((painted) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => painted();
        channel.port2.postMessage(null);
      }),
    );
    const ms = performance.now() - started;
    table.remove();
    return ms;
  }, calls);
}

/**
 * Waits until every transaction the app has begun in its worker has been ended: requests sent from
 * then on can be sent again raw without a commit that finds no transaction.
 */
export async function noTransactionOpen(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    () => {
      let open = 0;
      for (const { op, begin, commit } of (window as unknown as BenchWindow).tendryBench!.sent) {
        if (op === 'begin' || begin) open++;
        else if (op === 'commit' || op === 'rollback' || commit) open--;
      }
      return open <= 0;
    },
    undefined,
    { polling: 50, timeout },
  );
}

/** The requests the app sent its worker from the `from`-th on, as bodies to send again raw. */
export async function requestsSince(page: Page, from: number): Promise<Record<string, unknown>[]> {
  const sent = await sentRequests(page);
  return sent.slice(from).map(({ id: _id, ...body }) => body);
}
