import type {
  AndroidNotificationDetails,
  LocalNotificationSettings,
} from '../../platform/local_notifications';
import type {
  PushMessage,
  PushPermissionOptions,
  PushPresentationOptions,
} from '../../platform/push_messaging';

// How a push message that arrives while the app is in front becomes a local notification: its
// texts, its channel and every Android setting, fixed here so that the service only wires calls.

/** Every notification of a push message has this id: a new one replaces the one shown. */
export const FOREGROUND_NOTIFICATION_ID = 0;

/** The title of a message that brings none. */
export const DEFAULT_NOTIFICATION_TITLE = 'Corvane';

/** The body of a message that brings none. */
export const DEFAULT_NOTIFICATION_BODY = 'You have a new notification';

/** The channel of a message that names none. */
export const DEFAULT_CHANNEL_ID = 'default';

export const CHANNEL_DESCRIPTION = 'High Importance Notification chanel';

/** Everything but the in-app notification settings screen. */
export const PERMISSION_OPTIONS: PushPermissionOptions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: true,
  sound: true,
  providesAppNotificationSettings: false,
};

/** Alert, badge and sound; they matter on Apple platforms only. */
export const PRESENTATION_OPTIONS: PushPresentationOptions = {
  alert: true,
  badge: true,
  sound: true,
};

export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  androidDefaultIcon: '@mipmap/ic_launcher',
};

/**
 * The channel a message names in its notification's Android part, else "default"; an empty id
 * counts as none (the notification library refuses an empty channel id).
 */
export function channelOf(message: PushMessage): string {
  const channelId = message.notification?.android?.channelId;
  return typeof channelId === 'string' && channelId !== '' ? channelId : DEFAULT_CHANNEL_ID;
}

/** The texts shown for a message: its own, or the defaults for what it lacks. */
export function textsOf(message: PushMessage): { title: string; body: string } {
  const title = message.notification?.title;
  const body = message.notification?.body;
  return {
    title: typeof title === 'string' ? title : DEFAULT_NOTIFICATION_TITLE,
    body: typeof body === 'string' ? body : DEFAULT_NOTIFICATION_BODY,
  };
}

/** The Android settings of a message's notification on `channelId` (id and name alike). */
export function androidDetails(channelId: string): AndroidNotificationDetails {
  return {
    channelId,
    channelName: channelId,
    channelDescription: CHANNEL_DESCRIPTION,
    channelAction: 'createIfNotExists',
    importance: 4,
    priority: 1,
    ticker: 'ticker',
    playSound: true,
    enableVibration: true,
    autoCancel: true,
    showWhen: true,
    channelShowBadge: true,
    htmlFormatTitle: false,
    htmlFormatBody: false,
    audioAttributesUsage: 'notification',
    groupKey: null,
    setAsGroupSummary: false,
    groupAlertBehavior: 'all',
    channelBypassDnd: false,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    usesChronometer: false,
    showProgress: false,
    maxProgress: 0,
    progress: 0,
    indeterminate: false,
    enableLights: false,
    fullScreenIntent: false,
    colorized: false,
  };
}
