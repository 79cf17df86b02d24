import { androidDetails } from '../../../src/app/services/foreground_notification';
import type { PushMessage } from '../../../src/platform/push_messaging';
import { settle } from '../../../sim/fakes/fake_clock';
import { pushCore } from './push_env';

const message: PushMessage = {
  messageId: 'm-1',
  notification: {
    title: 'Gems arrived',
    body: '100 gems are yours',
    android: { channelId: 'gifts' },
  },
  data: { orderId: 'order-7' },
};

/** Delivers `pushed` as arriving in front and lets the zero delay run. */
async function deliver(env: ReturnType<typeof pushCore>, pushed: PushMessage): Promise<number> {
  const heard = env.push.deliver(pushed);
  await env.clock.advance(0);
  await settle();
  return heard;
}

describe('foreground push messages', () => {
  it('are shown as notification 0 with their texts, on the channel they name', async () => {
    const env = pushCore();
    await env.register();
    await deliver(env, message);
    expect(env.notifications.shown).toEqual([
      expect.objectContaining({
        id: 0,
        title: 'Gems arrived',
        body: '100 gems are yours',
        channelId: 'gifts',
        payload: null,
      }),
    ]);
    expect(env.notifications.channels).toEqual([
      {
        id: 'gifts',
        name: 'gifts',
        description: 'High Importance Notification chanel',
        importance: 4,
      },
    ]);
    expect(env.notifications.initializations).toEqual([
      { androidDefaultIcon: '@mipmap/ic_launcher' },
    ]);
  });

  it('carry the Android settings of the app, those the user notices among them', async () => {
    const env = pushCore();
    await env.register();
    await deliver(env, message);
    const details = env.notifications.history[0]?.details;
    expect(details).toEqual(androidDetails('gifts'));
    // A heads-up notification with sound and vibration, on its own channel, gone once tapped.
    expect(details).toMatchObject({
      channelId: 'gifts',
      channelName: 'gifts',
      channelAction: 'createIfNotExists',
      importance: 4,
      priority: 1,
      playSound: true,
      enableVibration: true,
      autoCancel: true,
      silent: false,
      ongoing: false,
    });
  });

  it.each<[string, PushMessage, { title: string; body: string; channelId: string }]>([
    [
      'no notification part',
      { data: { a: '1' } },
      { title: 'Corvane', body: 'You have a new notification', channelId: 'default' },
    ],
    [
      'no Android part',
      { notification: { title: 'T' } },
      { title: 'T', body: 'You have a new notification', channelId: 'default' },
    ],
    [
      'an Android part without a channel',
      { notification: { body: 'B', android: {} } },
      { title: 'Corvane', body: 'B', channelId: 'default' },
    ],
    [
      'an empty title and body, and an empty channel id',
      { notification: { title: '', body: '', android: { channelId: '' } } },
      { title: '', body: '', channelId: 'default' },
    ],
  ])('with %s keep what they have and default the rest', async (_case, pushed, expected) => {
    const env = pushCore();
    await env.register();
    await deliver(env, pushed);
    expect(env.notifications.shown).toEqual([expect.objectContaining(expected)]);
    expect(env.notifications.channels.map((channel) => [channel.id, channel.name])).toEqual([
      [expected.channelId, expected.channelId],
    ]);
  });

  it('initialise the local service before every show, and show after a zero delay', async () => {
    const env = pushCore();
    await env.register();
    env.push.deliver(message);
    await settle();
    expect(env.notifications.initializations).toHaveLength(1);
    expect(env.notifications.history).toEqual([]);
    await env.clock.advance(0);
    await settle();
    expect(env.notifications.history).toHaveLength(1);
    await deliver(env, message);
    expect(env.notifications.initializations).toHaveLength(2);
  });

  it('leave one notification, the second, when two arrive in quick succession', async () => {
    const env = pushCore();
    await env.register();
    env.push.deliver({ notification: { title: 'first' } });
    env.push.deliver({ notification: { title: 'second' } });
    await env.clock.advance(0);
    await settle();
    expect(env.notifications.shown.map((shown) => shown.title)).toEqual(['second']);
    expect(env.notifications.history.map((shown) => shown.title)).toEqual(['first', 'second']);
  });

  it('are handled once per registration, leaving one notification', async () => {
    const env = pushCore();
    await env.register();
    await env.register();
    expect(await deliver(env, message)).toBe(2);
    expect(env.notifications.initializations).toHaveLength(2);
    expect(env.notifications.history).toHaveLength(2);
    expect(env.notifications.shown).toHaveLength(1);
  });

  it('are still shown after an unregistration', async () => {
    const env = pushCore();
    await env.register();
    await env.send({ method: 'unRegisterFirebaseMessaging' });
    await deliver(env, message);
    expect(env.notifications.shown).toHaveLength(1);
  });

  it('are not shown before any registration', async () => {
    const env = pushCore();
    expect(await deliver(env, message)).toBe(0);
    expect(env.notifications.history).toEqual([]);
  });

  it('report a failed show as unhandled and leave the message unshown', async () => {
    const env = pushCore();
    await env.register();
    env.notifications.showAnswer.fail(new Error('channel blocked'));
    await deliver(env, message);
    expect(env.notifications.shown).toEqual([]);
    expect(env.unhandled()).toEqual([expect.stringContaining('channel blocked')]);
  });
});

describe('a tap on a shown notification', () => {
  it('writes "entered payload" to the developer log and does nothing else', async () => {
    const env = pushCore();
    await env.register();
    await deliver(env, message);
    env.log.clear();
    const scripts = env.http.requests.length;
    expect(env.notifications.tap(0)).toBe(true);
    expect(env.log.entries).toEqual([{ kind: 'developer', line: 'entered payload' }]);
    expect(env.http.requests).toHaveLength(scripts);
    // Auto-cancelled: the tap took it off the shade.
    expect(env.notifications.shown).toEqual([]);
  });
});
