import { detach } from '../../../app/common/error_reporter';
import { Late } from '../../../app/common/late';
import type { NotificationService } from '../../../app/services/notification_service';
import type { Envelope } from '../bridge/envelope';
import type { BridgeFeature, DispatchRows } from '../feature_context';
import { featureNotAvailable } from './not_available';

/** Push registration with the token upload, and its undoing. */
export class PushFeature implements BridgeFeature {
  private readonly notificationServicesField = new Late<NotificationService>(
    'notificationServices',
  );

  readonly rows: DispatchRows = {
    registerFirebaseMessaging: (message) =>
      detach(() => this._initializeFirebaseMessaging(message)),
    unRegisterFirebaseMessaging: () => detach(this.notificationServices.logoutNotify()),
  };

  /** The push service of the latest registration; unset until the first one. */
  get notificationServices(): NotificationService {
    return this.notificationServicesField.get();
  }

  set notificationServices(service: NotificationService) {
    this.notificationServicesField.put(service);
  }

  /**
   * "registerFirebaseMessaging" with the whole message. Never fails towards the dispatch. No push
   * client exists yet, so no service is registered and `notificationServices` stays unset.
   */
  _initializeFirebaseMessaging(_message: Envelope): Promise<void> {
    featureNotAvailable('Push registration');
    return Promise.resolve();
  }
}
