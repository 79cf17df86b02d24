/** A short message drawn over the app at the toast overlay's default position. */
export interface Toast {
  /** Shows `text` for `durationMs`; settles once the toast is on screen. */
  show(text: string, durationMs: number): Promise<void>;
}
