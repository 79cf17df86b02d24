import type { Clock, TimerHandle } from '../../../platform/clock';
import { decodeResult, resultScript } from './result_script';
import type { EvaluatedEvent, WebBridgeModule } from './web_bridge_module';

/** The web view went away before it answered. */
export class WebViewGoneError extends Error {
  constructor(reason: string) {
    super(`The web view gave no answer: ${reason}`);
    this.name = 'WebViewGoneError';
  }
}

/** The native side could not run the script (no such web view). */
export class EvaluationFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EvaluationFailedError';
  }
}

/** The page did not answer in time: the web view dropped the call (a navigation), or it hangs. */
export class EvaluationTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The web view gave no answer within ${timeoutMs} ms`);
    this.name = 'EvaluationTimeoutError';
  }
}

/** How long a call may wait, on which clock. */
export interface EvaluationBound {
  readonly clock: Clock;
  readonly timeoutMs: number;
}

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: TimerHandle;
}

/**
 * The evaluations with a result of one web view that wait for their answer. Each call gets its own
 * id; its entry leaves the table when it is answered, when it has waited its bound (the web view
 * drops the callback of a script whose page navigates away), when the page navigates, when the
 * web view's renderer dies, and when the web view goes away, so no caller waits forever.
 */
export class PageEvaluations {
  private nextCallId = 1;
  private readonly pending = new Map<number, Pending>();
  private goneReason: string | undefined;

  constructor(
    private readonly module: WebBridgeModule,
    private readonly bridgeId: string,
    private readonly bound: EvaluationBound,
  ) {}

  /** Evaluates `script` (one expression) and settles with the page's value. */
  evaluate(script: string): Promise<unknown> {
    if (this.goneReason !== undefined) {
      return Promise.reject(new WebViewGoneError(this.goneReason));
    }
    const callId = this.nextCallId++;
    return new Promise<unknown>((resolve, reject) => {
      const { clock, timeoutMs } = this.bound;
      const timer = clock.setTimeout(
        () => this.take(callId)?.reject(new EvaluationTimeoutError(timeoutMs)),
        timeoutMs,
      );
      this.pending.set(callId, { resolve, reject, timer });
      try {
        this.module.evaluate(this.bridgeId, callId, resultScript(script));
      } catch (error) {
        this.take(callId);
        reject(error instanceof Error ? error : new EvaluationFailedError(String(error)));
      }
    });
  }

  /** An `evaluated` event of this web view; answers for other web views or unknown ids are ignored. */
  answer(event: EvaluatedEvent): void {
    if (event.bridgeId !== this.bridgeId) return;
    const call = this.take(event.callId);
    if (call === undefined) return;
    if (event.error !== undefined) {
      call.reject(new EvaluationFailedError(event.error));
      return;
    }
    try {
      call.resolve(decodeResult(event.value));
    } catch (error) {
      call.reject(error as Error);
    }
  }

  /**
   * Every waiting call is rejected: the page navigated away or its renderer died, so no answer
   * will come for them. Later calls are sent (to the page that loads next).
   */
  failWaiting(reason: string): void {
    for (const callId of [...this.pending.keys()]) {
      this.take(callId)?.reject(new WebViewGoneError(reason));
    }
  }

  /** The web view is gone for good: every waiting call is rejected, and so is every later one. */
  close(reason: string): void {
    this.goneReason ??= reason;
    this.failWaiting(reason);
  }

  /** The waiting call's entry, out of the table and its timer stopped. */
  private take(callId: number): Pending | undefined {
    const call = this.pending.get(callId);
    if (call === undefined) return undefined;
    this.pending.delete(callId);
    call.timer.cancel();
    return call;
  }

  /** How many calls wait for their answer. */
  get waiting(): number {
    return this.pending.size;
  }
}
