import { logConsole } from '../../../app/common/log';

/** The one console line of a bridge feature that this build does not carry yet. */
export function featureNotAvailable(feature: string): void {
  logConsole(`${feature} is not available in this build`);
}
