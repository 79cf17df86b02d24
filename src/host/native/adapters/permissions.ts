import {
  check,
  checkNotifications,
  PERMISSIONS,
  request,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import type { PermissionKind, Permissions, PermissionStatus } from '../../../platform/permissions';

/**
 * react-native-permissions' answers in the app's terms. On Android its "denied" covers both never
 * asked and refused once (a request asks again); "blocked" is refused for good; "unavailable" is a
 * permission this system version does not have.
 */
const statusOf: Readonly<Record<LibraryStatus, PermissionStatus>> = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  unavailable: 'restricted',
};

/**
 * Run-time permissions on react-native-permissions. Notifications go through its notification
 * calls, which ask for `POST_NOTIFICATIONS` from Android 13 on and read the app's notification
 * switch before (a switch only the settings change: off reads as permanently denied on request).
 */
export class NativePermissions implements Permissions {
  async status(permission: PermissionKind): Promise<PermissionStatus> {
    const status =
      permission === 'notifications'
        ? (await checkNotifications()).status
        : await check(PERMISSIONS.ANDROID.RECORD_AUDIO);
    return statusOf[status];
  }

  async request(permission: PermissionKind): Promise<PermissionStatus> {
    const status =
      permission === 'notifications'
        ? (await requestNotifications()).status
        : await request(PERMISSIONS.ANDROID.RECORD_AUDIO);
    return statusOf[status];
  }
}
