import type { ApiHandler, ApiRequest } from '../../../sim/api/api_server';
import { ApiError } from '../../../sim/api/api_server';
import { pushRoutes } from '../../../sim/host/api/push_routes';
import type { SimApi } from '../../../sim/host/api/route_set';
import type { SimContext } from '../../../sim/host/sim_context';
import { FakeLocalNotifications } from '../../../sim/fakes/fake_local_notifications';
import { FakePushMessaging } from '../../../sim/fakes/fake_push_messaging';
import type { PushMessage } from '../../../src/platform/push_messaging';
import { androidDetails } from '../../../src/app/services/foreground_notification';

let push: FakePushMessaging;
let notifications: FakeLocalNotifications;
let routes: Map<string, ApiHandler>;

beforeEach(() => {
  push = new FakePushMessaging('fcm-secret-1');
  notifications = new FakeLocalNotifications();
  routes = new Map();
  const api: SimApi = {
    get: (path, handler) => routes.set(`GET ${path}`, handler),
    post: (path, handler) => routes.set(`POST ${path}`, handler),
  };
  pushRoutes(api, {
    fakes: { pushMessaging: push, localNotifications: notifications },
  } as unknown as SimContext);
});

async function call(route: string, body?: unknown): Promise<unknown> {
  const [method = '', path = ''] = route.split(' ');
  const handler = routes.get(route);
  if (handler === undefined) throw new Error(`no route ${route}`);
  const request: ApiRequest = {
    method: method as ApiRequest['method'],
    path,
    query: new URLSearchParams(),
    body,
  };
  return await handler(request);
}

async function refusal(route: string, body: unknown): Promise<string> {
  try {
    await call(route, body);
  } catch (error) {
    if (error instanceof ApiError) return `${error.status} ${error.message}`;
    throw error;
  }
  return 'accepted';
}

describe('the push client through the API', () => {
  it('never shows the token, only whether there is one and how many were held', async () => {
    expect(await call('GET /push')).toMatchObject({ token: '[redacted]', tokenSerial: 1 });
    expect(JSON.stringify(await call('POST /push/token', { renew: true }))).not.toContain(
      'fcm-secret-1',
    );
    expect(push.token).toMatch(/^fake-fcm-/);
    expect(await call('POST /push/token', { token: null })).toMatchObject({
      token: null,
      tokenSerial: 2,
    });
    await expect(push.getToken()).resolves.toBeNull();
  });

  it.each<[string, unknown]>([
    ['no token member', {}],
    ['an empty token', { token: '' }],
    ['a number', { token: 7 }],
  ])('refuses a token body with %s', async (_case, body) => {
    expect(await refusal('POST /push/token', body)).toMatch(/^400 /);
  });

  it('fails and hangs the token reads, and answers the hanging ones', async () => {
    await call('POST /push/reads', { token: 'fail' });
    await expect(push.getToken()).rejects.toThrow(/could not be read/);
    await call('POST /push/reads', { token: 'hang' });
    const read = push.getToken();
    expect(await call('GET /push')).toMatchObject({ pending: { token: 1, delete: 0 } });
    await call('POST /push/reads', { token: 'answer' });
    await expect(read).resolves.toBe('fcm-secret-1');
  });
});

describe('POST /push/message', () => {
  it.each<[string, unknown, PushMessage]>([
    [
      'a notification part with a channel and data',
      {
        notification: { title: 'T', body: 'B', android: { channelId: 'gifts' } },
        data: { a: '1' },
        messageId: 'm-9',
      },
      {
        messageId: 'm-9',
        notification: { title: 'T', body: 'B', android: { channelId: 'gifts' } },
        data: { a: '1' },
      },
    ],
    ['data only', { data: { a: '1' } }, { messageId: 'sim-1', data: { a: '1' } }],
    ['a null notification part', { notification: null }, { messageId: 'sim-1' }],
    [
      'an empty Android part',
      { notification: { android: {} } },
      { messageId: 'sim-1', notification: { android: {} } },
    ],
  ])('delivers %s to every subscriber', async (_case, body, message) => {
    const heard: PushMessage[] = [];
    push.onMessage((m) => heard.push(m));
    push.onMessage((m) => heard.push(m));
    expect(await call('POST /push/message', body)).toEqual({ delivered: 2, message });
    expect(heard).toEqual([message, message]);
  });

  it.each<[string, unknown, RegExp]>([
    ['an unknown member', { notificaton: {} }, /no member "notificaton"/],
    ['a numeric title', { notification: { title: 5 } }, /"title" must be a text/],
    ['a data value that is no text', { data: { a: 1 } }, /"data.a" must be a text/],
    ['a data array', { data: ['a'] }, /"data" must be an object/],
    ['an unknown Android member', { notification: { android: { color: 'red' } } }, /no member/],
  ])('refuses %s', async (_case, body, why) => {
    expect(await refusal('POST /push/message', body)).toMatch(why);
  });
});

describe('the notification shade through the API', () => {
  it('lists, taps and dismisses shown notifications; a missing one is a 409', async () => {
    const taps: unknown[] = [];
    await notifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, (r) =>
      taps.push(r),
    );
    await notifications.show(0, 'T', 'B', androidDetails('default'), null);
    await notifications.show(1, 'T1', 'B1', { ...androidDetails('x'), autoCancel: false }, 'p');
    expect(await call('GET /notifications')).toMatchObject({
      shown: [
        { id: 1, channelId: 'x', title: 'T1', body: 'B1', payload: 'p' },
        { id: 0, channelId: 'default', title: 'T', body: 'B', payload: null },
      ],
    });
    await call('POST /notifications/tap', { id: 1 });
    expect(taps).toEqual([{ id: 1, payload: 'p' }]);
    expect(notifications.shown.map((shown) => shown.id)).toEqual([1, 0]);
    await call('POST /notifications/dismiss', { id: 1 });
    expect(await refusal('POST /notifications/tap', { id: 1 })).toBe(
      '409 No notification with id 1 is shown',
    );
    expect(await refusal('POST /notifications/tap', { id: 0.5 })).toMatch(/^400 /);
  });
});
