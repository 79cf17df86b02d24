import { REPLY_FUNCTIONS } from './protocol.js';
import type { ReplyArguments, ReplyFunction } from './protocol.js';

export type Listener<T> = (value: T) => void;

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Installs the global reply functions on the page's window and fans each call out to every
 * subscriber, in the order they subscribed. A subscriber that throws is reported on the console
 * and the others still get the reply.
 */
export class ReplyHub {
  private readonly listeners = new Map<ReplyFunction, Set<Listener<unknown>>>();

  install(target: object): void {
    const globals = target as Record<string, unknown>;
    for (const name of REPLY_FUNCTIONS) {
      globals[name] = (argument: unknown): void => this.deliver(name, argument);
    }
  }

  on<F extends ReplyFunction>(name: F, listener: Listener<ReplyArguments[F]>): Unsubscribe {
    if (typeof listener !== 'function') {
      throw new TypeError(`A listener of "${name}" must be a function`);
    }
    // Wrapped, so that subscribing the same function twice gives two subscriptions.
    const entry: Listener<unknown> = (value) => listener(value as ReplyArguments[F]);
    const set = this.listeners.get(name) ?? new Set();
    set.add(entry);
    this.listeners.set(name, set);
    return () => {
      set.delete(entry);
    };
  }

  private deliver(name: ReplyFunction, argument: unknown): void {
    const set = this.listeners.get(name);
    if (set === undefined) return;
    for (const listener of [...set]) {
      try {
        listener(argument);
      } catch (error) {
        console.error(`A listener of the app's "${name}" reply failed:`, error);
      }
    }
  }
}
