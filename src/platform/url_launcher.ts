/**
 * Where an address opens:
 * - `platformDefault`: as the platform sees fit for the address (an app of its scheme, the
 *   browser for a web address);
 * - `externalApplication`: in another application, never inside this one (the browser for a web
 *   address);
 * - `inAppBrowserView`: in a browser tab shown over the app; it takes only http and https
 *   addresses.
 */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppBrowserView';

/** Opening addresses outside the app's own web view. */
export interface UrlLauncher {
  /** Whether some application on the phone opens `url` (its scheme's app is installed). */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens `url` in `mode`. Settles once the address was handed to the system; rejects when
   * nothing opens it, and with `NotWebAddressError` for an address that `inAppBrowserView`
   * refuses.
   */
  launch(url: string, mode: LaunchMode): Promise<void>;
}

/** The in-app browser view takes only http and https addresses. */
export class NotWebAddressError extends Error {
  constructor(readonly url: string) {
    super(`The in-app browser opens only http and https addresses, not "${url}"`);
    this.name = 'NotWebAddressError';
  }
}

/** Whether the in-app browser view takes `url`: its scheme is http or https, in any case. */
export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}
