import { guarded } from '../../app/common/error_reporter';

/**
 * What a screen makes once and keeps for as long as it is on screen, across re-runs of its
 * effects. React's strict mode and Fast Refresh run an effect's clean-up and then the effect again
 * in the same task; a screen that really goes away runs only the clean-up. So `detach()` only
 * schedules the close, and an `attach()` before the current task's promise jobs have run keeps
 * the value. Promise jobs, unlike timers, run under Jest's fake timers too.
 *
 * The component keeps one in its state, calls `attach()`/`detach()` from one effect, and reads
 * the value through `useSyncExternalStore(lifetime.subscribe, lifetime.current)`.
 */
export class ScreenLifetime<T> {
  private value: T | undefined;
  private made = false;
  private attached = false;
  private readonly listeners = new Set<() => void>();

  /**
   * `make` may give undefined when the value cannot be made (it reports why itself); that is
   * kept as the answer, not retried on every re-run.
   */
  constructor(
    private readonly make: () => T | undefined,
    private readonly close: (value: T) => void,
  ) {}

  /** The value, or undefined before the first attach, after the close, or when none could be made. */
  readonly current = (): T | undefined => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen's effects ran: the value is made the first time (and again after a close). */
  attach(): void {
    this.attached = true;
    if (this.made) return;
    this.made = true;
    this.value = this.make();
    this.changed();
  }

  /** The effects were cleaned up: the value is closed unless the screen attaches again at once. */
  detach(): void {
    this.attached = false;
    void Promise.resolve().then(() => {
      if (!this.attached) this.end();
    });
  }

  private end(): void {
    const { value } = this;
    this.value = undefined;
    this.made = false;
    if (value === undefined) return;
    guarded(() => this.close(value));
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
