import { PERMISSION_OPTIONS } from '../../../src/app/services/foreground_notification';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { NotificationService } from '../../../src/app/services/notification_service';
import { CREDENTIALS, pushCore, TOKEN, UPLOAD_URL } from './push_env';

describe('push registration', () => {
  it('uploads the token with the page values as headers, in their order', async () => {
    const env = pushCore();
    await env.register();
    const [upload, ...more] = env.uploads();
    expect(more).toEqual([]);
    expect(upload?.bodyText).toBe(`{"fcm_token":"${TOKEN}"}`);
    expect(upload?.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['access-token', 'secret-access-token'],
      ['login-id', '1001'],
      ['lang', 'en'],
      ['voice-lang', 'de'],
      ['terminal', 'android_google'],
      ['version', '2.3.0'],
      ['uuid', 'uuid-42'],
    ]);
    expect(env.feature.notificationServices).toBeInstanceOf(NotificationService);
    expect(env.unhandled()).toEqual([]);
  });

  it('traces its steps with the access token and the push token redacted', async () => {
    const env = pushCore();
    await env.register();
    expect(env.log.lines('debug')).toEqual([
      'FCM Token: [redacted]',
      '------header: {"Content-Type":"application/json","access-token":"[redacted]",' +
        '"login-id":"1001","lang":"en","voice-lang":"de","terminal":"android_google",' +
        '"version":"2.3.0","uuid":"uuid-42"}',
      'Request updateFcmToken successful: {"code":200,"data":null}',
    ]);
    expect(env.log.entries.map((entry) => entry.line).join('\n')).not.toMatch(
      /secret-access-token|fcm-token-1/,
    );
  });

  it('writes none of its traces in a release build', async () => {
    const env = pushCore();
    overrideBuildSettings({ isDebug: false });
    await env.register({ ...CREDENTIALS, uuid: 7 });
    await env.register();
    expect(env.log.entries).toEqual([]);
    expect(env.uploads()).toHaveLength(1);
  });

  it.each([
    [
      'without "uuid"',
      { login_id: '1001', lang: 'en' },
      [
        ['login-id', '1001'],
        ['lang', 'en'],
      ],
    ],
    ['with an empty "data" object', {}, []],
  ])('leaves out the header of each member not sent: %s', async (_case, data, pageHeaders) => {
    const env = pushCore();
    await env.register(data);
    const headers = env.uploads()[0]?.headers ?? [];
    expect(headers.filter(([name]) => name !== 'Content-Type' && name !== 'terminal')).toEqual(
      pageHeaders,
    );
  });

  it('uploads "" when the push client has no token', async () => {
    const env = pushCore();
    env.push.setToken(null);
    await env.register();
    expect(env.uploads()[0]?.body).toEqual({ fcm_token: '' });
    expect(env.log.lines('debug')[0]).toBe('FCM Token: ');
  });

  it.each([
    ['"data" is a text', 'not an object', /member "data" must be an object, found a text/],
    ['"data" is absent', undefined, /member "data" must be an object, found absent/],
    ['a member is a number', { ...CREDENTIALS, uuid: 7 }, /"uuid" must be a text, found a number/],
    ['a member is null', { ...CREDENTIALS, lang: null }, /"lang" must be a text, found null/],
  ])(
    'keeps the service and its subscription but uploads nothing when %s',
    async (_case, data, why) => {
      const env = pushCore();
      await env.send(
        data === undefined
          ? { method: 'registerFirebaseMessaging' }
          : { method: 'registerFirebaseMessaging', data },
      );
      expect(env.uploads()).toEqual([]);
      expect(env.feature.notificationServices).toBeInstanceOf(NotificationService);
      expect(env.push.subscribers).toBe(1);
      const last = env.log.lines('debug').at(-1) ?? '';
      expect(last).toMatch(/^Exception while initializing the firebase messaging service /);
      expect(last).toMatch(why);
      expect(env.unhandled()).toEqual([]);
    },
  );

  it.each([
    ['a token read that fails', (env: ReturnType<typeof pushCore>) => env.push.tokenAnswer.fail()],
    [
      'an HTTP error status',
      (env: ReturnType<typeof pushCore>) =>
        env.http.on(UPLOAD_URL, { kind: 'json', status: 500, body: { code: 500 } }),
    ],
    [
      'no connection',
      (env: ReturnType<typeof pushCore>) => env.http.on(UPLOAD_URL, { kind: 'fail' }),
    ],
  ])('ends silently on %s', async (_case, arrange) => {
    const env = pushCore();
    arrange(env);
    await env.register();
    expect(env.log.lines('debug').at(-1)).toMatch(
      /^Exception while initializing the firebase messaging service /,
    );
    expect(env.unhandled()).toEqual([]);
    expect(env.push.subscribers).toBe(1);
  });

  it('changes nothing on an answer whose "code" is not 200', async () => {
    const env = pushCore();
    env.http.on(UPLOAD_URL, { kind: 'json', body: { code: '200', data: null } });
    await env.register();
    expect(env.log.lines('debug').at(-1)).toBe(
      'Request updateFcmToken failed: {"code":"200","data":null}',
    );
    expect(env.uploads()).toHaveLength(1);
    expect(env.unhandled()).toEqual([]);
  });

  it('asks for permission with every option but the settings screen, and does not wait', async () => {
    // The user never answers: the upload goes out all the same.
    const env = pushCore(() => new Promise(() => undefined));
    await env.register();
    expect(env.push.permissionRequests).toEqual([PERMISSION_OPTIONS]);
    // Every kind of alert is asked for; only the in-app settings screen is not declared.
    const off = Object.entries(PERMISSION_OPTIONS).filter(([, on]) => !on);
    expect(off.map(([option]) => option)).toEqual(['providesAppNotificationSettings']);
    expect(env.push.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(env.uploads()).toHaveLength(1);
  });

  it('uploads after a denied permission', async () => {
    const env = pushCore(() => Promise.resolve('denied'));
    await env.register();
    expect(env.uploads()).toHaveLength(1);
  });

  it('reports a failing permission request as unhandled, and uploads all the same', async () => {
    const env = pushCore(() => Promise.reject(new Error('no screen to ask on')));
    await env.register();
    expect(env.uploads()).toHaveLength(1);
    expect(env.unhandled()).toEqual([expect.stringContaining('no screen to ask on')]);
  });

  it('makes a new service and one more subscription for every registration', async () => {
    const env = pushCore();
    await env.register();
    const first = env.feature.notificationServices;
    await env.register({ ...CREDENTIALS, login_id: '2002' });
    expect(env.feature.notificationServices).not.toBe(first);
    expect(env.push.subscribers).toBe(2);
    expect(env.uploads().map((upload) => upload.headers[2])).toEqual([
      ['login-id', '1001'],
      ['login-id', '2002'],
    ]);
  });
});

describe('push unregistration', () => {
  it('does nothing before any registration: no error, no token deleted', async () => {
    const env = pushCore();
    await env.send({ method: 'unRegisterFirebaseMessaging' });
    expect(env.push.deletions).toBe(0);
    expect(env.push.tokenAnswer.calls).toBe(0);
    expect(env.log.entries).toEqual([]);
  });

  it('deletes the token, keeps the service and its subscription, and tells no backend', async () => {
    const env = pushCore();
    await env.register();
    const service = env.feature.notificationServices;
    await env.send({ method: 'unRegisterFirebaseMessaging' });
    expect(env.push.deletions).toBe(1);
    expect(env.push.token).toBeNull();
    expect(env.feature.notificationServices).toBe(service);
    expect(env.push.subscribers).toBe(1);
    expect(env.http.requests).toHaveLength(1);
  });

  it('deletes nothing when the client has no token', async () => {
    const env = pushCore();
    await env.register();
    env.push.setToken(null);
    await env.send({ method: 'unRegisterFirebaseMessaging' });
    expect(env.push.deletions).toBe(0);
  });

  it('is followed by a registration that fetches a token again and uploads it', async () => {
    const env = pushCore();
    await env.register();
    await env.send({ method: 'unRegisterFirebaseMessaging' });
    await env.register();
    const [first, second] = env.uploads().map((upload) => upload.body as { fcm_token: string });
    expect(first?.fcm_token).toBe(TOKEN);
    expect(second?.fcm_token).toMatch(/^fake-fcm-[0-9a-f]{24}$/);
  });

  it('reports a failing deletion as unhandled, and goes on', async () => {
    const env = pushCore();
    await env.register();
    env.push.deleteAnswer.fail(new Error('no network'));
    await env.send({ method: 'unRegisterFirebaseMessaging' });
    expect(env.unhandled()).toEqual([expect.stringContaining('no network')]);
  });
});
