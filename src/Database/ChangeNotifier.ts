/**
 * Keeps a list of callbacks that a subclass runs through notifyListeners; disposal empties the
 * list and turns later registrations into no-ops.
 */
export type Listener = () => void;

/** Listeners are called synchronously, once each, in the order they registered. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  protected notifyListeners(): void {
    // Loops over a copy, so a listener that removes itself while running does not make the next
    // one skipped.
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
