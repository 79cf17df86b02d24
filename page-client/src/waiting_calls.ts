import { BridgeTimeoutError, SupersededCallError } from './errors.js';

/** Per call: how long to wait for the app's reply; without it the call waits as long as it takes. */
export interface CallOptions {
  readonly timeoutMs?: number;
}

interface Waiter {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly cancelTimer: () => void;
}

/**
 * The calls waiting for a reply, per method. The protocol carries no request identifiers, and
 * some requests are never answered (a cancelled pick, a pending purchase): a reply therefore goes
 * to the newest waiting call of its method, and every older one is rejected as superseded.
 */
export class WaitingCalls {
  private readonly waiting = new Map<string, Waiter[]>();

  /**
   * Waits for the next reply of `method`. `send` runs once the call is registered; when it throws,
   * the call ends with its error.
   */
  wait<T>(method: string, options: CallOptions | undefined, send: () => void): Promise<T> {
    const timeoutMs = options?.timeoutMs;
    if (timeoutMs !== undefined && !(Number.isFinite(timeoutMs) && timeoutMs >= 0)) {
      return Promise.reject(
        new RangeError(`timeoutMs must be a finite number of 0 or more, not ${timeoutMs}`),
      );
    }
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter: Waiter = {
        resolve: resolve as (value: unknown) => void,
        reject,
        cancelTimer: () => clearTimeout(timer),
      };
      const list = this.waiting.get(method) ?? [];
      list.push(waiter);
      this.waiting.set(method, list);
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          this.remove(method, waiter);
          reject(new BridgeTimeoutError(method, timeoutMs));
        }, timeoutMs);
      }
      try {
        send();
      } catch (error) {
        this.remove(method, waiter);
        waiter.cancelTimer();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Hands a reply of `method` to its newest waiting call; older ones are superseded. */
  settle(method: string, value: unknown): void {
    const list = this.waiting.get(method);
    if (list === undefined) return;
    this.waiting.delete(method);
    const newest = list.pop();
    for (const older of list) {
      older.cancelTimer();
      older.reject(new SupersededCallError(method));
    }
    newest?.cancelTimer();
    newest?.resolve(value);
  }

  /** How many calls of `method` wait for a reply. */
  count(method: string): number {
    return this.waiting.get(method)?.length ?? 0;
  }

  private remove(method: string, waiter: Waiter): void {
    const list = this.waiting.get(method);
    if (list === undefined) return;
    const rest = list.filter((entry) => entry !== waiter);
    if (rest.length > 0) this.waiting.set(method, rest);
    else this.waiting.delete(method);
  }
}
