/** The depth of the page stack that a history entry stands for. */
export function historyDepth(state: unknown): number {
  return typeof state === 'object' && state !== null && 'tendryDepth' in state ? Number(state.tendryDepth) : 0;
}

/**
 * Keeps one browser history entry per open page. `history.back()` completes later, with a popstate;
 * an entry pushed before that would be the one the back lands behind, so history changes run one
 * at a time, each back waiting for its own popstate. Any other popstate is the user's back button.
 */
export class HistoryEntries {
  private readonly queue: (() => boolean)[] = [];
  private awaitingOwnBack = false;

  constructor(private readonly onUserBack: (depth: number) => void) {}

  reset(): void {
    window.history.replaceState({ tendryDepth: 0 }, '');
  }

  push(depth: number): void {
    this.enqueue(() => {
      window.history.pushState({ tendryDepth: depth }, '');
      return false;
    });
  }

  back(): void {
    this.enqueue(() => {
      window.history.back();
      return true;
    });
  }

  readonly onPopState = (event: PopStateEvent): void => {
    if (this.awaitingOwnBack) {
      this.awaitingOwnBack = false;
      this.drain();
    } else {
      this.onUserBack(historyDepth(event.state));
    }
  };

  private enqueue(change: () => boolean): void {
    this.queue.push(change);
    this.drain();
  }

  private drain(): void {
    while (!this.awaitingOwnBack && this.queue.length > 0) this.awaitingOwnBack = this.queue.shift()!();
  }
}
