/**
 * Push reception and display for one registration. This build has no push client yet: the
 * operations complete at once and change nothing.
 */
export class NotificationService {
  /** Deletes the device's push token, if it has one. */
  logoutNotify(): Promise<void> {
    return Promise.resolve();
  }
}
