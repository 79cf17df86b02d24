import type { JsonRecord } from '../bridge/json_object_text';
import type { WebController } from '../in_app_web_controller';
import { featureNotAvailable } from './not_available';

/**
 * "registerFirebaseMessaging" with the whole message. Never fails towards the dispatch. No push
 * client exists yet, so no service is registered and `notificationServices` stays unset.
 */
export function initializeFirebaseMessaging(
  _controller: WebController,
  _message: JsonRecord,
): Promise<void> {
  featureNotAvailable('Push registration');
  return Promise.resolve();
}
