import { detach } from '../../../app/common/error_reporter';
import { Late } from '../../../app/common/late';
import { describe, logDebug } from '../../../app/common/log';
import { redactSecrets } from '../../../app/common/redact';
import { NotificationService } from '../../../app/services/notification_service';
import { traceText } from '../backend/api_trace';
import { headerMapOf, registrationHeaders, uploadFcmToken } from '../backend/fcm_token_upload';
import type { Envelope } from '../bridge/envelope';
import type { BridgeFeature, DispatchRows } from '../feature_context';

/** Push registration with the token upload, and its undoing. Neither answers the page. */
export class PushFeature implements BridgeFeature {
  private readonly notificationServicesField = new Late<NotificationService>(
    'notificationServices',
  );

  readonly rows: DispatchRows = {
    registerFirebaseMessaging: (message) =>
      detach(() => this._initializeFirebaseMessaging(message)),
    // Before any registration there is no token of the app's to delete: nothing happens.
    unRegisterFirebaseMessaging: () => {
      if (this.notificationServicesField.isSet) detach(this.notificationServices.logoutNotify());
    },
  };

  /** The push service of the latest registration; unset until the first one, never cleared. */
  get notificationServices(): NotificationService {
    return this.notificationServicesField.get();
  }

  set notificationServices(service: NotificationService) {
    this.notificationServicesField.put(service);
  }

  /**
   * "registerFirebaseMessaging" with the whole message: a new push service (kept, with its
   * foreground subscription, whatever happens next), the permission request and the foreground
   * presentation started without waiting, then the device's token uploaded with the page's
   * credentials as headers. Any error ends it silently (a debug line says which); it never
   * fails towards the dispatch, and the page is never told.
   */
  async _initializeFirebaseMessaging(message: Envelope): Promise<void> {
    try {
      const service = new NotificationService();
      this.notificationServices = service;
      detach(() => service.requestNotificationPermission());
      service.initializeFirebaseMessaging();
      detach(() => service.foregroundMessagePresentation());
      const token = await service.getDeviceToken();
      // The push token addresses this device: it is a secret like the access token.
      logDebug(`FCM Token: ${describe(redactSecrets({ token }).token)}`);
      const headers = registrationHeaders(message.objectMember('data'));
      logDebug(`------header: ${traceText(headerMapOf(headers))}`);
      const answer = await uploadFcmToken(token, headers);
      logDebug(
        `${answer.succeeded ? 'Request updateFcmToken successful: ' : 'Request updateFcmToken failed: '}${traceText(answer.body)}`,
      );
    } catch (error) {
      logDebug(`Exception while initializing the firebase messaging service ${describe(error)}`);
    }
  }
}
