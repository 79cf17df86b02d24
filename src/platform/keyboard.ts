/** The on-screen keyboard's visibility, as the platform reports it. */
export interface Keyboard {
  /** The last visibility the platform reported; false before the first report. */
  isVisible(): boolean;
  /** Calls `listener` with each reported change (true: shown); returns the unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void;
}
