/**
 * The app's lifecycle states. "resumed": in front and taking input; "inactive": visible without
 * input; "hidden": not visible; "paused": in the background; "detached": the view is gone.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` with each change of state; returns the unsubscribe. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}
