// The moments at which the app's own speed is measured, as User Timing entries. They cost nothing
// unless a measuring tool sets `tendryTimings` before the app starts, and each name keeps only its
// latest entry, so a long session never piles them up.

declare global {
  var tendryTimings: boolean | undefined;
}

const enabled = (): boolean => globalThis.tendryTimings === true;

/** The start of a span for `measureSince`. */
export function timingStart(): number {
  return enabled() ? performance.now() : 0;
}

export function measureSince(name: string, start: number, detail?: Record<string, number>): void {
  if (!enabled()) return;
  performance.clearMeasures(name);
  performance.measure(name, { start, end: performance.now(), detail });
}

export function markTime(name: string, detail?: Record<string, number>): void {
  if (!enabled()) return;
  performance.clearMarks(name);
  performance.mark(name, { detail });
}

/** How soon a task runs among those waiting, in the browser's task scheduler. */
type TaskPriority = 'user-blocking' | 'user-visible';

/** The browser's task scheduler, where it has one (Chromium does). */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: TaskPriority }): Promise<void>;
}

/**
 * Calls `then` once the next frame has been painted: an animation frame callback runs just before
 * painting, and a task posted from it runs once the frame is out. A mark of the frame is posted at
 * the highest priority where the browser allows, so that work queued before it (React's effects)
 * does not make the frame look later than it was; work that only has to follow the frame is
 * posted as 'user-visible', after such marks and the taps waiting, rather than before them.
 */
export function afterNextPaint(then: () => void, priority: TaskPriority = 'user-blocking'): void {
  requestAnimationFrame(() => {
    const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    if (scheduler) {
      void scheduler.postTask(then, { priority });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      then();
    };
    channel.port2.postMessage(null);
  });
}

/** How long work put off until a frame is painted waits at most: a hidden page paints none. */
const paintWaitMs = 100;

/**
 * Resolves once the next frame has been painted, or after `paintWaitMs`, whichever comes first.
 * Work that follows a change the parent is waiting to see goes after it, so that it does not hold
 * up the frame that shows the change.
 */
export function afterPaintOrSoon(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, paintWaitMs);
    afterNextPaint(() => {
      clearTimeout(timer);
      resolve();
    }, 'user-visible');
  });
}

/** Marks the moment after the next frame has been painted. */
export function markAfterPaint(name: string, detail?: Record<string, number>): void {
  if (enabled()) afterNextPaint(() => markTime(name, detail));
}

/** The names of the moments, shared with the tools that read them. */
export const timingNames = Object.freeze({
  appCodeReady: 'app code ready',
  sqliteReady: 'sqlite ready',
  storageOpened: 'storage opened',
  insertChildren: 'insertChildren',
  childrenReload: 'children reload',
  homeCardsShown: 'home cards shown',
  childrenDosesRead: 'every child’s doses read',
  doseSummariesShown: 'dose summary lines shown',
  vaccineRowsReceived: 'vaccine rows received',
  vaccineRowsPainted: 'vaccine rows painted',
  formShown: 'form shown',
});
