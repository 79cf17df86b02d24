import { deleteToken, getMessaging, getToken, onMessage } from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import type {
  PushAuthorization,
  PushMessage,
  PushMessaging,
  PushNotification,
  PushPermissionOptions,
  PushPresentationOptions,
} from '../../../platform/push_messaging';

/**
 * Asks the user for Android's permission to post notifications and settles with where it stands
 * then. Android 13 and later show the system prompt; earlier versions ask nobody.
 */
export type NotificationPermissionAsker = () => Promise<PushAuthorization>;

/**
 * Firebase Cloud Messaging on @react-native-firebase/messaging, through its modular API on the
 * default app. Its own permission request answers "authorized" on Android without asking
 * anybody, so the permission is asked through the app's permission service instead, which
 * shows the system prompt where there is one.
 */
export class NativePushMessaging implements PushMessaging {
  constructor(private readonly askNotificationPermission: NotificationPermissionAsker) {}

  /** Android has one permission for every kind of alert: the options have nothing to choose. */
  requestPermission(_options: PushPermissionOptions): Promise<PushAuthorization> {
    return this.askNotificationPermission();
  }

  /** Android has no foreground presentation setting: a message in front shows nothing by itself. */
  setForegroundNotificationPresentationOptions(_options: PushPresentationOptions): Promise<void> {
    return Promise.resolve();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return onMessage(getMessaging(), (remote: RemoteMessage) => listener(pushMessageOf(remote)));
  }

  async getToken(): Promise<string | null> {
    const token: unknown = await getToken(getMessaging());
    return typeof token === 'string' && token !== '' ? token : null;
  }

  deleteToken(): Promise<void> {
    return deleteToken(getMessaging());
  }
}

/** The parts of a remote message the app reads; what crosses the bridge is checked, not trusted. */
export function pushMessageOf(remote: RemoteMessage): PushMessage {
  const message: { -readonly [K in keyof PushMessage]: PushMessage[K] } = {};
  if (typeof remote.messageId === 'string') message.messageId = remote.messageId;
  const notification = remote.notification;
  if (notification !== undefined && notification !== null) {
    const part: { -readonly [K in keyof PushNotification]: PushNotification[K] } = {};
    if (typeof notification.title === 'string') part.title = notification.title;
    if (typeof notification.body === 'string') part.body = notification.body;
    const android = notification.android;
    if (android !== undefined && android !== null) {
      part.android = typeof android.channelId === 'string' ? { channelId: android.channelId } : {};
    }
    message.notification = part;
  }
  if (remote.data !== undefined && remote.data !== null) {
    message.data = Object.fromEntries(
      Object.entries(remote.data).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    );
  }
  return message;
}
