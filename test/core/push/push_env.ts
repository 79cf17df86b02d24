import { overrideBuildSettings } from '../../../src/app/build_settings';
import { PushFeature } from '../../../src/pages/web/features/push';
import { settle } from '../../../sim/fakes/fake_clock';
import { FakeHttpClient } from '../../../sim/fakes/fake_http_client';
import { FakeLocalNotifications } from '../../../sim/fakes/fake_local_notifications';
import { FakePushMessaging } from '../../../sim/fakes/fake_push_messaging';
import type { PushPermissionAsker } from '../../../sim/fakes/fake_push_messaging';
import { freshCore } from '../../support/core_env';
import { featureWorld } from '../web/feature_env';

export const API_BASE = 'https://api.test.example';
export const UPLOAD_URL = `${API_BASE}/apiv1/user/updateFcmToken`;
export const TOKEN = 'fcm-token-1';

/** What a signed-in page sends with its registration. */
export const CREDENTIALS = {
  access_token: 'secret-access-token',
  login_id: '1001',
  lang: 'en',
  'voice-lang': 'de',
  version: '2.3.0',
  uuid: 'uuid-42',
};

/**
 * The push feature over fakes: the push client holding `TOKEN`, the device's notifications, a
 * backend that answers the upload with code 200, debug lines on.
 */
export function pushCore(asker?: PushPermissionAsker) {
  const env = freshCore();
  overrideBuildSettings({ apiBaseUrl: API_BASE, isDebug: true });
  const push = new FakePushMessaging(TOKEN, asker);
  const notifications = new FakeLocalNotifications();
  const http = new FakeHttpClient();
  http.on(UPLOAD_URL, { kind: 'json', body: { code: 200, data: null } });
  const world = featureWorld(PushFeature, {
    pushMessaging: push,
    localNotifications: notifications,
    httpClient: http,
  });

  /** Sends a page message through the feature's row and lets everything it started settle. */
  const send = async (message: Record<string, unknown>): Promise<void> => {
    await world.send(message);
    await settle();
  };

  const register = (data: unknown = CREDENTIALS): Promise<void> =>
    send({ method: 'registerFirebaseMessaging', data });

  const uploads = () => http.requestsTo(UPLOAD_URL);

  return { ...env, ...world, push, notifications, http, send, register, uploads };
}
