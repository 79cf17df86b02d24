/**
 * The device's local notification service, one for the process: notifications the app itself
 * shows, on Android channels, and the user's taps on them.
 */

/** How the service starts. */
export interface LocalNotificationSettings {
  /** The small icon of a notification that names none: an Android resource ("@mipmap/ic_launcher"). */
  readonly androidDefaultIcon: string;
}

/** A tap on a shown notification. */
export interface NotificationTapResponse {
  /** The id the notification was shown with; null when the service cannot tell. */
  readonly id: number | null;
  /** The payload it was shown with; null for none. */
  readonly payload: string | null;
}

/** Android's importance of a channel: 0 (none) to 5 (max); 4 is high. */
export type AndroidImportance = 0 | 1 | 2 | 3 | 4 | 5;

/** Android's priority of a notification before channels: -2 (min) to 2 (max); 1 is high. */
export type AndroidPriority = -2 | -1 | 0 | 1 | 2;

/** Android's usage of a notification's sound. */
export type AndroidAudioUsage = 'notification' | 'alarm' | 'media';

/**
 * Every Android setting of a shown notification. The channel settings (name, description,
 * importance, sound, vibration, badge) take effect when the channel is created; Android keeps a
 * channel's settings once it exists.
 */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Creates the channel when the device does not have it yet. */
  readonly channelAction: 'createIfNotExists';
  readonly importance: AndroidImportance;
  readonly priority: AndroidPriority;
  readonly ticker: string;
  /** With the channel's default sound. */
  readonly playSound: boolean;
  /** With the default vibration (no pattern of its own). */
  readonly enableVibration: boolean;
  readonly autoCancel: boolean;
  /** Shows the time the notification was posted. */
  readonly showWhen: boolean;
  readonly channelShowBadge: boolean;
  /** Plain text; false: title and body are not read as HTML. */
  readonly htmlFormatTitle: boolean;
  readonly htmlFormatBody: boolean;
  readonly audioAttributesUsage: AndroidAudioUsage;
  /** No group: null key, not a summary; every notification of a group alerts. */
  readonly groupKey: string | null;
  readonly setAsGroupSummary: boolean;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
  readonly channelBypassDnd: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly usesChronometer: boolean;
  readonly showProgress: boolean;
  readonly maxProgress: number;
  readonly progress: number;
  readonly indeterminate: boolean;
  readonly enableLights: boolean;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
}

export interface LocalNotifications {
  /**
   * (Re)starts the service with `settings`; from then on a tap on a notification the app showed
   * calls `onTap` (the latest one given). Settles once the service is ready.
   */
  initialize(
    settings: LocalNotificationSettings,
    onTap: (response: NotificationTapResponse) => void,
  ): Promise<void>;
  /**
   * Shows a notification; one shown earlier with the same `id` is replaced. A channel that
   * `details` asks for is created first when the device lacks it. Settles once it is posted.
   */
  show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string | null,
  ): Promise<void>;
}
