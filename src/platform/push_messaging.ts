/**
 * The push messaging client (Firebase Cloud Messaging) of the default Firebase app: the
 * notification permission, how notifications show while the app is in front, the messages that
 * arrive while it is in front, and the device's push token.
 */

/** What a permission request asks for. On Android only the permission to post notifications exists. */
export interface PushPermissionOptions {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
  /** Declares an in-app screen of notification settings. */
  readonly providesAppNotificationSettings: boolean;
}

/** Where the permission stands after a request. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** How a notification of a push message shows while the app is in front (Apple platforms). */
export interface PushPresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** The Android part of a message's notification. */
export interface PushAndroidNotification {
  /** The channel the sender names; absent when it names none. */
  readonly channelId?: string;
}

/** A message's notification part, as the sender wrote it. */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  readonly android?: PushAndroidNotification;
}

/** One push message. */
export interface PushMessage {
  readonly messageId?: string;
  /** Absent for a message that carries data only. */
  readonly notification?: PushNotification;
  readonly data?: Readonly<Record<string, string>>;
}

export interface PushMessaging {
  /**
   * Asks for permission to show notifications; the user may be asked. Settles with the answer,
   * rejects when the client cannot ask.
   */
  requestPermission(options: PushPermissionOptions): Promise<PushAuthorization>;
  /** Sets the foreground presentation; Android has no such setting and changes nothing. */
  setForegroundNotificationPresentationOptions(options: PushPresentationOptions): Promise<void>;
  /**
   * Calls `listener` with every message that arrives while the app is in front, in arrival
   * order, for as long as it stays subscribed; every subscriber hears every message. Returns the
   * unsubscribe.
   */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The device's push token, or null when the client has none. Rejects when it cannot tell. */
  getToken(): Promise<string | null>;
  /** Deletes the device's push token; a later `getToken` may make a new one. */
  deleteToken(): Promise<void>;
}
