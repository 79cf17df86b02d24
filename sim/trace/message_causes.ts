import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks';

/**
 * Which page message a piece of work is for. Each message that enters the app gets a new id
 * (`withNewCause`), and the id follows everything the app does because of it: what runs during
 * its dispatch, and what that starts and awaits (timers, promises, the store's and the channels'
 * answers to calls made for it). A push that starts elsewhere (the keyboard, an ad event, the
 * panel's control of a fake) runs outside any message and has no id.
 *
 * One store for the process: the simulator runs one app, and every part that reports a crossing
 * or a line reads the id from here without being handed it.
 */
const storage = new AsyncLocalStorage<number>();
let lastCause = 0;

/** Runs `run` as the work of a new page message; `run` is given the message's id. */
export function withNewCause<T>(run: (cause: number) => T): T {
  lastCause += 1;
  const cause = lastCause;
  return storage.run(cause, () => run(cause));
}

/**
 * Runs `run` as more work of the page message `cause`: an answer that comes from outside the
 * app (the user's choice on a sheet the message opened) is work for that message.
 */
export function withCause<T>(cause: number, run: () => T): T {
  return storage.run(cause, run);
}

/** The id of the page message the current work is for; undefined outside any. */
export function currentCause(): number | undefined {
  return storage.getStore();
}

/** `run`, bound to the message it is made for: for work that a queue runs later. */
export function boundToCause<A extends unknown[], R>(run: (...args: A) => R): (...args: A) => R {
  return AsyncResource.bind(run);
}
