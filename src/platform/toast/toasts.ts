/** A brief message over whatever page is on top; it never takes the focus. */
export interface Toasts {
  /** Made ready once at start-up, before the first toast. */
  prepare(): void;
  show(text: string): Promise<void>;
}
