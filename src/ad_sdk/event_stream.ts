import { reportUnhandledError } from '../app/common/error_reporter';

/** The listening side of an `EventStream`. */
export interface EventSource<T> {
  /**
   * Attaches the stream's one listener for the life of the process; throws
   * `StreamAlreadyListenedError` when it has one. Events held so far follow, in order.
   */
  listen(listener: (event: T) => void): void;
}

export class StreamAlreadyListenedError extends Error {
  constructor(readonly streamName: string) {
    super(`The ${streamName} event stream has already been listened to: it takes one listener.`);
    this.name = 'StreamAlreadyListenedError';
  }
}

/**
 * A stream of events with a single listener. Events reach the listener asynchronously (after the
 * code that added them has finished), in the order added; events added before the listener
 * attaches are held until it does. A listener's failure goes to the report of unhandled errors
 * and the stream goes on with the next event. The stream is never closed.
 *
 * `holdLimit` bounds the events held for a listener that has not come yet: past it, the oldest
 * go. Streams that the app does listen to hold without bound.
 */
export class EventStream<T> implements EventSource<T> {
  private listener: ((event: T) => void) | undefined;
  private readonly held: T[] = [];
  private flushing = false;

  constructor(
    readonly name: string,
    private readonly holdLimit = Number.POSITIVE_INFINITY,
  ) {}

  add(event: T): void {
    this.held.push(event);
    if (this.listener === undefined && this.held.length > this.holdLimit) this.held.shift();
    this.schedule();
  }

  listen(listener: (event: T) => void): void {
    if (this.listener !== undefined) throw new StreamAlreadyListenedError(this.name);
    this.listener = listener;
    this.schedule();
  }

  /** Events waiting for delivery. */
  get heldCount(): number {
    return this.held.length;
  }

  private schedule(): void {
    if (this.listener === undefined || this.flushing || this.held.length === 0) return;
    this.flushing = true;
    void Promise.resolve().then(() => this.flush());
  }

  // Every event held when the turn comes, in order; one that a listener adds follows once that
  // listener has returned.
  private flush(): void {
    const listener = this.listener;
    let delivered = 0;
    while (listener !== undefined && delivered < this.held.length) {
      const event = this.held[delivered++];
      try {
        listener(event);
      } catch (error) {
        reportUnhandledError(error);
      }
    }
    this.held.splice(0, delivered);
    this.flushing = false;
  }
}
