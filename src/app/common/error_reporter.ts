import { logConsole } from './log';

/**
 * The process's report of unhandled errors: the error and its stack go to the console and the app
 * goes on. Each host routes its own uncaught errors and rejections here.
 */
export function reportUnhandledError(error: unknown): void {
  logConsole(`Unhandled error: ${errorText(error)}`);
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const stack = error.stack ?? '';
    return stack.includes(error.message) ? stack : `${error.name}: ${error.message}\n${stack}`;
  }
  try {
    return typeof error === 'string' ? error : String(JSON.stringify(error));
  } catch {
    return String(error);
  }
}

/**
 * Runs `run` now, for a caller that has nobody to hand a failure to (an event of the platform, a
 * listener's call): a throw goes to the report of unhandled errors and the caller goes on.
 * Gives `run`'s value, or undefined when it threw.
 */
export function guarded<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch (error) {
    reportUnhandledError(error);
    return undefined;
  }
}

/**
 * Starts an operation without waiting for it. Its failure is not caught by anybody else: it goes
 * to the report of unhandled errors, as an uncaught rejection would.
 */
export function detach(operation: Promise<unknown> | (() => Promise<unknown>)): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof operation === 'function' ? operation() : operation;
  } catch (error) {
    reportUnhandledError(error);
    return;
  }
  promise.catch(reportUnhandledError);
}
