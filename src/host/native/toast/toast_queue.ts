import type { Clock, TimerHandle } from '../../../platform/clock';
import type { Toast } from '../../../platform/toast';

/** The toast on screen now. */
export interface VisibleToast {
  readonly id: number;
  readonly text: string;
}

interface ShowingToast {
  readonly toast: VisibleToast;
  readonly timer: TimerHandle;
  readonly settle: () => void;
}

/**
 * Decides which toast the root's overlay draws and for how long: one at a time, a new one
 * replacing the one on screen (the latest message is the one that matters), each taken away when
 * its duration has passed on the clock. Android's own toast is not used: it knows only a short and
 * a long duration and follows the system's font size.
 */
export class ToastQueue implements Toast {
  private showing: ShowingToast | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  /** Settles once the overlay has drawn the toast, or when it leaves the screen undrawn. */
  show(text: string, durationMs: number): Promise<void> {
    if (!Number.isFinite(durationMs) || durationMs <= 0) {
      return Promise.reject(
        new RangeError(`A toast's duration must be a positive number of ms, not ${durationMs}.`),
      );
    }
    return new Promise<void>((settle) => {
      this.showing?.timer.cancel();
      this.showing?.settle();
      const id = this.nextId++;
      const timer = this.clock.setTimeout(() => this.remove(id), durationMs);
      this.showing = { toast: Object.freeze({ id, text }), timer, settle };
      this.changed();
    });
  }

  /** What the overlay draws (the same object while it is up); undefined when no toast is. */
  get visible(): VisibleToast | undefined {
    return this.showing?.toast;
  }

  /** The overlay reports that the toast `id` is on screen. */
  drawn(id: number): void {
    if (this.showing?.toast.id === id) this.showing.settle();
  }

  /** Calls `listener` whenever the visible toast changes; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private remove(id: number): void {
    if (this.showing?.toast.id !== id) return;
    this.showing.settle();
    this.showing = undefined;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
