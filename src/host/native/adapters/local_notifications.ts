import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  EventType,
} from 'react-native-notify-kit';
import type { AndroidChannel, Event, Notification } from 'react-native-notify-kit';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  LocalNotificationSettings,
  NotificationTapResponse,
} from '../../../platform/local_notifications';
import { plainTextAsHtml } from './notification_text';

/** The data member a notification's payload travels in. */
const PAYLOAD_KEY = 'payload';

/**
 * The device's notifications on react-native-notify-kit (the maintained continuation of
 * Notifee, on React Native's New Architecture). Channels are created when first used; a tap
 * on a notification opens the app and reaches the tap callback of the latest initialisation,
 * whether the app was in front (the library's foreground events) or behind (its background
 * event handler, the only one of the process). Titles and bodies are plain text.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private smallIcon = 'ic_launcher';
  private onTap: ((response: NotificationTapResponse) => void) | undefined;
  private unsubscribe: (() => void) | undefined;
  private hearsBackground = false;

  initialize(
    settings: LocalNotificationSettings,
    onTap: (response: NotificationTapResponse) => void,
  ): Promise<void> {
    this.smallIcon = resourceName(settings.androidDefaultIcon);
    this.onTap = onTap;
    // One subscription for the process, whatever the number of initialisations.
    this.unsubscribe ??= notifee.onForegroundEvent((event) => this.heard(event));
    if (!this.hearsBackground) {
      this.hearsBackground = true;
      // The library keeps one background handler for the process; it must settle.
      notifee.onBackgroundEvent((event) => {
        this.heard(event);
        return Promise.resolve();
      });
    }
    return Promise.resolve();
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string | null,
  ): Promise<void> {
    if (!(await notifee.isChannelCreated(details.channelId))) {
      await notifee.createChannel(channelOf(details));
    }
    await notifee.displayNotification(
      notificationOf(id, title, body, details, payload, this.smallIcon),
    );
  }

  /** Stops hearing taps (tests); the library's background handler stays, and tells no one. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.onTap = undefined;
  }

  private heard({ type, detail }: Event): void {
    if (type !== EventType.PRESS) return;
    const notification = detail.notification;
    const id = Number(notification?.id);
    const payload = notification?.data?.[PAYLOAD_KEY];
    this.onTap?.({
      id: Number.isInteger(id) ? id : null,
      payload: typeof payload === 'string' ? payload : null,
    });
  }
}

/** "@mipmap/ic_launcher" as the library names resources: "ic_launcher" (mipmap, then drawable). */
export function resourceName(resource: string): string {
  return resource.replace(/^@(?:mipmap|drawable)\//, '');
}

/** Android's channel of `details`; its settings apply when it is created. */
export function channelOf(details: AndroidNotificationDetails): AndroidChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: importanceOf(details.importance),
    // The channel's default sound: the system's notification sound.
    ...(details.playSound ? { sound: 'default' } : {}),
    vibration: details.enableVibration,
    badge: details.channelShowBadge,
    bypassDnd: details.channelBypassDnd,
    lights: details.enableLights,
  };
}

/**
 * The library's notification for `details`. Left out stands for off: no group, no progress, no
 * chronometer, no full-screen intent, no large icon, colour, tag, category, visibility, time-out
 * or number. The library reads title and body as HTML, so both go as the HTML of their plain
 * text; the channel carries the sound's usage (notification).
 */
export function notificationOf(
  id: number,
  title: string,
  body: string,
  details: AndroidNotificationDetails,
  payload: string | null,
  smallIcon: string,
): Notification {
  return {
    id: String(id),
    title: plainTextAsHtml(title),
    body: plainTextAsHtml(body),
    ...(payload === null ? {} : { data: { [PAYLOAD_KEY]: payload } }),
    android: {
      channelId: details.channelId,
      smallIcon,
      importance: importanceOf(details.importance),
      ticker: details.ticker,
      autoCancel: details.autoCancel,
      showTimestamp: details.showWhen,
      ongoing: details.ongoing,
      onlyAlertOnce: details.onlyAlertOnce,
      showChronometer: details.usesChronometer,
      colorized: details.colorized,
      groupSummary: details.setAsGroupSummary,
      groupAlertBehavior: groupAlertOf(details.groupAlertBehavior),
      ...(details.groupKey === null ? {} : { groupId: details.groupKey }),
      ...(details.showProgress
        ? {
            progress: {
              max: details.maxProgress,
              current: details.progress,
              indeterminate: details.indeterminate,
            },
          }
        : {}),
      ...(details.playSound && !details.silent ? { sound: 'default' } : {}),
      // A tap opens the app and is reported to the tap callback.
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  };
}

function importanceOf(importance: AndroidNotificationDetails['importance']): AndroidImportance {
  switch (importance) {
    case 0:
      return AndroidImportance.NONE;
    case 1:
      return AndroidImportance.MIN;
    case 2:
      return AndroidImportance.LOW;
    case 3:
      return AndroidImportance.DEFAULT;
    case 4:
    case 5:
      return AndroidImportance.HIGH;
  }
}

function groupAlertOf(
  behaviour: AndroidNotificationDetails['groupAlertBehavior'],
): AndroidGroupAlertBehavior {
  switch (behaviour) {
    case 'all':
      return AndroidGroupAlertBehavior.ALL;
    case 'summary':
      return AndroidGroupAlertBehavior.SUMMARY;
    case 'children':
      return AndroidGroupAlertBehavior.CHILDREN;
  }
}
