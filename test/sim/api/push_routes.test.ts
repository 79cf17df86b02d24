import { mountRoutes, type RouteHarness } from '../support/route_harness';
import { pushRoutes } from '../../../sim/host/api/push_routes';
import { FakeLocalNotifications } from '../../../sim/fakes/fake_local_notifications';
import { FakePushMessaging } from '../../../sim/fakes/fake_push_messaging';
import type { PushMessage } from '../../../src/platform/push_messaging';
import { androidDetails } from '../../../src/app/services/foreground_notification';

let push: FakePushMessaging;
let notifications: FakeLocalNotifications;
let call: RouteHarness['call'];
let refusal: RouteHarness['refusal'];

beforeEach(() => {
  push = new FakePushMessaging('fcm-secret-1');
  notifications = new FakeLocalNotifications();
  ({ call, refusal } = mountRoutes(pushRoutes, {
    fakes: { pushMessaging: push, localNotifications: notifications },
  }));
});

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
