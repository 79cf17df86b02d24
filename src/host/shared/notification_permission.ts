import type { Permissions, PermissionStatus } from '../../platform/permissions';
import type { PushAuthorization } from '../../platform/push_messaging';

/** A notification permission's status as the push client reports an authorisation. */
export function pushAuthorizationOf(status: PermissionStatus): PushAuthorization {
  switch (status) {
    case 'granted':
      return 'authorized';
    case 'limited':
      return 'provisional';
    case 'notDetermined':
      return 'notDetermined';
    case 'denied':
    case 'permanentlyDenied':
    case 'restricted':
      return 'denied';
  }
}

/**
 * The push client's permission request where the push client asks nobody itself (Android): the
 * host's push adapter asks its own permission service for "notifications", so the app's request
 * goes down to the host once and comes back with the answer.
 */
export function askNotificationPermission(
  permissions: Permissions,
): () => Promise<PushAuthorization> {
  return async () => pushAuthorizationOf(await permissions.request('notifications'));
}
