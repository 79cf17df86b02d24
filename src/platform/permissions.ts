/** The run-time permissions the app asks the user for. */
export type PermissionKind =
  /** Recording audio (Android's `RECORD_AUDIO`). */
  | 'microphone'
  /** Posting notifications (Android 13's `POST_NOTIFICATIONS`; app-wide notification switch before). */
  | 'notifications';

/**
 * Where a permission stands.
 * - `granted`: the app has it.
 * - `limited`: the app has part of it (platforms that grant in part); treat as not granted
 *   unless the feature can work with a part.
 * - `notDetermined`: never asked; a request asks the user.
 * - `denied`: refused, but a request asks the user again. Android cannot tell this from
 *   `notDetermined` before a request: its status answers `denied` for both.
 * - `permanentlyDenied`: refused for good; a request returns at once without asking, and only
 *   the system settings can change it.
 * - `restricted`: not for this app to have: unknown to this device or system version, or barred
 *   by a policy.
 */
export type PermissionStatus =
  | 'granted'
  | 'limited'
  | 'notDetermined'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted';

/** The platform's permission service: one permission at a time. */
export interface Permissions {
  /** The permission's status now, without asking the user. */
  status(permission: PermissionKind): Promise<PermissionStatus>;
  /**
   * Asks for the permission and settles with its status once the user has answered (at once when
   * the system asks nobody: granted, permanently denied, restricted). Rejects when it cannot ask
   * (no screen to ask on).
   */
  request(permission: PermissionKind): Promise<PermissionStatus>;
}
