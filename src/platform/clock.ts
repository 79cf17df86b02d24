/** Time for the core: timers, the current local time and "after the next frame". */
export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** The current local date and time. */
  now(): Date;
  /** Runs `callback` once, `delayMs` milliseconds from now. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}
