import type {
  LocalNotifications,
  NotificationTapResponse,
} from '../../platform/local_notifications';
import type { PushMessage, PushMessaging } from '../../platform/push_messaging';
import { port } from '../../platform/registry';
import { detach, guarded } from '../common/error_reporter';
import { logDeveloper } from '../common/log';
import {
  androidDetails,
  channelOf,
  FOREGROUND_NOTIFICATION_ID,
  LOCAL_NOTIFICATION_SETTINGS,
  PERMISSION_OPTIONS,
  PRESENTATION_OPTIONS,
  textsOf,
} from './foreground_notification';

/**
 * Push reception and display for one registration: the notification permission, the foreground
 * presentation, the device's push token, and every push message that arrives while the app is
 * in front shown as a local notification.
 *
 * Each registration makes one; a service lives for the process and its foreground subscription
 * is never cancelled, so with n registrations every foreground message is shown n times, each
 * show replacing the last (they share one id).
 */
export class NotificationService {
  /** The push messaging client of the default Firebase app. */
  readonly pushMessaging: PushMessaging;
  /** The process-wide local notification service. */
  readonly localNotifications: LocalNotifications;

  constructor() {
    this.pushMessaging = port('pushMessaging');
    this.localNotifications = port('localNotifications');
  }

  /** Asks for notification permission and waits for the answer, which is not used. */
  async requestNotificationPermission(): Promise<void> {
    await this.pushMessaging.requestPermission(PERMISSION_OPTIONS);
  }

  /** Sets alert, badge and sound for notifications in front (Apple platforms; nothing on Android). */
  async foregroundMessagePresentation(): Promise<void> {
    await this.pushMessaging.setForegroundNotificationPresentationOptions(PRESENTATION_OPTIONS);
  }

  /** Subscribes to the messages that arrive while the app is in front; returns at once. */
  initializeFirebaseMessaging(): void {
    this.pushMessaging.onMessage((message) =>
      guarded(() => {
        this.initializeLocalNotifications();
        detach(this.showNotification(message));
      }),
    );
  }

  /** The device's push token, or "" when the client has none. */
  async getDeviceToken(): Promise<string> {
    const token = await this.pushMessaging.getToken();
    return token ?? '';
  }

  /** Starts the local notification service's initialisation without waiting for it. */
  initializeLocalNotifications(): void {
    detach(() =>
      this.localNotifications.initialize(LOCAL_NOTIFICATION_SETTINGS, (response) =>
        this.onSelectNotification(response),
      ),
    );
  }

  /**
   * Shows one foreground message as a local notification: its texts or the defaults, on the
   * channel it names or "default". The show goes out on a later turn of the event loop, behind
   * the initialisation started just before; completes once it has been scheduled.
   */
  showNotification(message: PushMessage): Promise<void> {
    const details = androidDetails(channelOf(message));
    const { title, body } = textsOf(message);
    port('clock').setTimeout(() => {
      detach(() =>
        this.localNotifications.show(FOREGROUND_NOTIFICATION_ID, title, body, details, null),
      );
    }, 0);
    return Promise.resolve();
  }

  /** A tap on a shown notification: one line in the developer log, nothing else. */
  onSelectNotification(_response: NotificationTapResponse): void {
    logDeveloper('entered payload');
  }

  /** Deletes the device's push token; completes once it is deleted or found absent. */
  async logoutNotify(): Promise<void> {
    const token = await this.pushMessaging.getToken();
    if (token !== null && token !== '') await this.pushMessaging.deleteToken();
  }
}
