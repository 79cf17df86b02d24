import { guarded } from '../../src/app/common/error_reporter';
import { logConsole } from '../../src/app/common/log';
import { boundToCause } from '../trace/message_causes';

export interface PumpLimits {
  /** Scripts sent to the page and not answered yet, at most; then messages wait. */
  readonly maxInFlight: number;
  /** Messages waiting, at most; more are dropped (and said so). */
  readonly maxWaiting: number;
  /** Bytes of waiting messages' texts, at most. */
  readonly maxWaitingBytes: number;
  /** How long one turn of handling may take before the event loop gets its turn back. */
  readonly sliceMs: number;
}

export const DEFAULT_PUMP_LIMITS: PumpLimits = {
  maxInFlight: 256,
  maxWaiting: 50_000,
  maxWaitingBytes: 64 * 1024 * 1024,
  sliceMs: 8,
};

interface Waiting {
  readonly run: () => void;
  readonly bytes: number;
}

/**
 * The page's messages on their way to the app, paced. A page can post far faster than the app's
 * replies cross back; handled as they come, a flood would keep the event loop and the browser's
 * protocol busy for as long as it takes, with the scripting API and the panel queued behind it.
 * So a message is handled at once only while fewer than `maxInFlight` scripts are on their way to
 * the page; otherwise it waits, and waiting ones are handled in turns of at most `sliceMs`, each
 * turn giving the event loop back. Order is kept. Past `maxWaiting` messages (or bytes) the page
 * is ahead of the app for good: new ones are dropped, and the console says how many.
 */
export class PageMessagePump {
  private waiting: Waiting[] = [];
  private head = 0;
  private waitingBytes = 0;
  private inFlight = 0;
  private scheduled = false;
  private droppedInBurst = 0;

  constructor(
    private readonly limits: PumpLimits = DEFAULT_PUMP_LIMITS,
    private readonly now: () => number = () => performance.now(),
    private readonly later: (turn: () => void) => void = (turn) => setImmediate(turn),
  ) {}

  /** Hands the message (`run`, holding `bytes` of text) to the app now or in its turn. */
  deliver(run: () => void, bytes: number): void {
    if (this.count === 0 && this.inFlight < this.limits.maxInFlight) {
      guarded(run);
      return;
    }
    if (
      this.count >= this.limits.maxWaiting ||
      this.waitingBytes + bytes > this.limits.maxWaitingBytes
    ) {
      if (this.droppedInBurst === 0) {
        logConsole(
          'The page sends messages faster than the app can answer them: new ones are dropped until it catches up.',
        );
      }
      this.droppedInBurst += 1;
      return;
    }
    // Run later, the message's work still counts as its own (its lines and replies linked).
    this.waiting.push({ run: boundToCause(run), bytes });
    this.waitingBytes += bytes;
    this.schedule();
  }

  /** A script went to the page; `settled` is called once it has been answered or has failed. */
  evaluationStarted(): () => void {
    this.inFlight += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.inFlight -= 1;
      if (this.count > 0) this.schedule();
    };
  }

  /** Messages waiting for their turn. */
  get count(): number {
    return this.waiting.length - this.head;
  }

  get scriptsInFlight(): number {
    return this.inFlight;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => this.turn());
  }

  private turn(): void {
    this.scheduled = false;
    const start = this.now();
    while (this.count > 0 && this.inFlight < this.limits.maxInFlight) {
      const next = this.waiting[this.head];
      this.head += 1;
      this.waitingBytes -= next.bytes;
      guarded(next.run);
      if (this.now() - start >= this.limits.sliceMs) break;
    }
    if (this.head > 1024 && this.head * 2 > this.waiting.length) {
      this.waiting = this.waiting.slice(this.head);
      this.head = 0;
    }
    if (this.count === 0 && this.droppedInBurst > 0) {
      logConsole(`Dropped ${this.droppedInBurst} page messages while the app caught up.`);
      this.droppedInBurst = 0;
    }
    if (this.count > 0 && this.inFlight < this.limits.maxInFlight) this.schedule();
  }
}
