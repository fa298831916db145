/**
 * Runs jobs one at a time in the order they were handed in. A failing job fails only
 * its own caller; the jobs behind it still run.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once every job handed in so far has finished. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
