import { overrideBuildSettings } from '../../../src/app/build_settings';
import { PushFeature } from '../../../src/pages/web/features/push';
import { installPorts } from '../../../src/platform/registry';
import { settle } from '../../../sim/fakes/fake_clock';
import { FakeHttpClient } from '../../../sim/fakes/fake_http_client';
import { FakeLocalNotifications } from '../../../sim/fakes/fake_local_notifications';
import { FakePushMessaging } from '../../../sim/fakes/fake_push_messaging';
import type { PushPermissionAsker } from '../../../sim/fakes/fake_push_messaging';
import { freshCore } from '../../support/core_env';
import { envelopeOf } from '../web/feature_env';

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
  installPorts({ pushMessaging: push, localNotifications: notifications, httpClient: http });
  const feature = new PushFeature();

  /** Sends a page message through the feature's row and lets everything it started settle. */
  const send = async (message: Record<string, unknown>): Promise<void> => {
    const envelope = envelopeOf(message);
    const method = envelope.member('method');
    const row = typeof method === 'string' ? feature.rows[method] : undefined;
    if (row === undefined) throw new Error(`the push feature has no row ${String(method)}`);
    await row(envelope);
    await settle();
  };

  const register = (data: unknown = CREDENTIALS): Promise<void> =>
    send({ method: 'registerFirebaseMessaging', data });

  const uploads = () => http.requestsTo(UPLOAD_URL);

  /** Every line that reports an unhandled error. */
  const unhandled = (): string[] =>
    env.log.lines('console').filter((line) => line.startsWith('Unhandled error'));

  return { ...env, push, notifications, http, feature, send, register, uploads, unhandled };
}
