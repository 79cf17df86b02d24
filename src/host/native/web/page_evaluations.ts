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

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The evaluations with a result of one web view that wait for their answer. Each call gets its own
 * id; its entry leaves the table when it is answered, and every entry still waiting is rejected
 * when the web view goes away, so no caller waits forever.
 */
export class PageEvaluations {
  private nextCallId = 1;
  private readonly pending = new Map<number, Pending>();
  private goneReason: string | undefined;

  constructor(
    private readonly module: WebBridgeModule,
    private readonly bridgeId: string,
  ) {}

  /** Evaluates `script` (one expression) and settles with the page's value. */
  evaluate(script: string): Promise<unknown> {
    if (this.goneReason !== undefined) {
      return Promise.reject(new WebViewGoneError(this.goneReason));
    }
    const callId = this.nextCallId++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(callId, { resolve, reject });
      try {
        this.module.evaluate(this.bridgeId, callId, resultScript(script));
      } catch (error) {
        this.pending.delete(callId);
        reject(error instanceof Error ? error : new EvaluationFailedError(String(error)));
      }
    });
  }

  /** An `evaluated` event of this web view; answers for other web views or unknown ids are ignored. */
  answer(event: EvaluatedEvent): void {
    if (event.bridgeId !== this.bridgeId) return;
    const call = this.pending.get(event.callId);
    if (call === undefined) return;
    this.pending.delete(event.callId);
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

  /** The web view is gone: every waiting call is rejected, and so is every later one. */
  close(reason: string): void {
    this.goneReason ??= reason;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) call.reject(new WebViewGoneError(reason));
  }

  /** How many calls wait for their answer. */
  get waiting(): number {
    return this.pending.size;
  }
}
