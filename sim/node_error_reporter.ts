import { reportUnhandledError } from '../src/app/common/error_reporter';

/**
 * Node's half of the unhandled-error report: uncaught errors and unhandled rejections are written
 * with their stack and the process goes on. Returns a function that removes the handlers.
 */
export function installNodeErrorReporter(target: NodeJS.Process = process): () => void {
  const onRejection = (reason: unknown): void => reportUnhandledError(reason);
  const onException = (error: Error): void => reportUnhandledError(error);
  target.on('unhandledRejection', onRejection);
  target.on('uncaughtException', onException);
  return () => {
    target.off('unhandledRejection', onRejection);
    target.off('uncaughtException', onException);
  };
}
