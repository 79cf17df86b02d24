import type { PermissionKind, Permissions, PermissionStatus } from '../../../platform/permissions';

/**
 * The app's one asker of Android's run-time permissions: every ask (the page's
 * "audioRecordPermission", the web view's microphone, the notification prompt at push
 * registration) goes through here, one at a time. Android shows one permission dialog at a time
 * and cancels a request made while another is open, which react-native-permissions would then
 * report as refused; so each ask waits for the one before it to settle. An ask for a permission
 * that is already waiting or on screen shares that ask's answer instead of asking twice.
 * Statuses are read at once: they ask nobody.
 */
export class SerialPermissions implements Permissions {
  /** The ask before, settled either way: never rejects. */
  private last: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<PermissionKind, Promise<PermissionStatus>>();

  constructor(private readonly inner: Permissions) {}

  status(permission: PermissionKind): Promise<PermissionStatus> {
    return this.inner.status(permission);
  }

  request(permission: PermissionKind): Promise<PermissionStatus> {
    const shared = this.waiting.get(permission);
    if (shared !== undefined) return shared;
    const ask = this.last.then(() => this.inner.request(permission));
    const settled = ask.finally(() => {
      if (this.waiting.get(permission) === ask) this.waiting.delete(permission);
    });
    this.waiting.set(permission, ask);
    // The next ask waits for this one however it ends; its failure is its own caller's.
    this.last = settled.catch(() => undefined);
    return ask;
  }
}
