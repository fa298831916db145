/** A brief message over whatever page is on top; it never takes the focus. */
export interface Toasts {
  /** Made ready once start-up is idle; a toast shown before that waits for it. */
  prepare(): void;
  show(text: string): Promise<void>;
}
