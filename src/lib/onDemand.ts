/**
 * Code the first screen does not need: loaded the first time it is asked for (or fetched ahead),
 * once. A load that failed, say offline, is tried again at the next request.
 */
export class OnDemand<T> {
  private loading: Promise<T> | undefined;
  private value: T | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The value once it has loaded; undefined before. */
  get loaded(): T | undefined {
    return this.value;
  }

  /** Starts loading, for a use that may follow; a failure here is left to that use. */
  prefetch(): void {
    this.get().catch(() => undefined);
  }
}

/**
 * Runs `work` when the page next has nothing to do; where the browser cannot tell (Safari),
 * shortly after. Start-up uses it for what the first screen did not need.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 100);
}
