import { reportUnhandledError } from '../../app/common/error_reporter';

interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: () => void;
}

interface HermesInternalLike {
  enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
}

/**
 * React Native's half of the unhandled-error report: the global error handler and the promise
 * rejection tracker write the error and its stack, and the app goes on (no red box in release,
 * no crash on a "fatal" JavaScript error).
 */
export function installNativeErrorReporter(
  errorUtils: Pick<typeof ErrorUtils, 'setGlobalHandler'> = ErrorUtils,
  hermes: HermesInternalLike | undefined = (globalThis as { HermesInternal?: HermesInternalLike })
    .HermesInternal,
): void {
  errorUtils.setGlobalHandler((error: unknown) => reportUnhandledError(error));
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUnhandledError(error),
    onHandled: () => {},
  });
}
