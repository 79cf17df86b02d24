import { deleteToken, getMessaging, getToken, onMessage } from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import notifee, { AndroidImportance, EventType } from 'react-native-notify-kit';
import type { Event } from 'react-native-notify-kit';
import { requestNotifications } from 'react-native-permissions';
import {
  androidDetails,
  PERMISSION_OPTIONS,
} from '../../../src/app/services/foreground_notification';
import { askNotificationPermission } from '../../../src/host/shared/notification_permission';
import { NativeLocalNotifications } from '../../../src/host/native/adapters/local_notifications';
import { NativePermissions } from '../../../src/host/native/adapters/permissions';
import { NativePushMessaging } from '../../../src/host/native/adapters/push_messaging';

type NotificationsAnswer = Awaited<ReturnType<typeof requestNotifications>>;

const client = () => new NativePushMessaging(askNotificationPermission(new NativePermissions()));

afterEach(() => jest.clearAllMocks());

describe('the push client on @react-native-firebase/messaging', () => {
  it.each<[NotificationsAnswer['status'], string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['blocked', 'denied'],
  ])(
    'asks for notifications through the permission service: %s is %s',
    async (status, authorization) => {
      jest
        .mocked(requestNotifications)
        .mockResolvedValueOnce({ status, settings: {} } as NotificationsAnswer);
      await expect(client().requestPermission(PERMISSION_OPTIONS)).resolves.toBe(authorization);
      expect(requestNotifications).toHaveBeenCalledTimes(1);
    },
  );

  it('sets no foreground presentation: Android has none', async () => {
    await expect(
      client().setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      }),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['a token', 'fcm-1', 'fcm-1'],
    ['an empty token', '', null],
  ])('reads %s of the default app', async (_case, answer, expected) => {
    jest.mocked(getToken).mockResolvedValueOnce(answer);
    await expect(client().getToken()).resolves.toBe(expected);
    expect(getMessaging).toHaveBeenCalledWith();
  });

  it('deletes the token, and passes a failure on', async () => {
    await client().deleteToken();
    expect(deleteToken).toHaveBeenCalledTimes(1);
    jest.mocked(deleteToken).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(client().deleteToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands each foreground message on with the parts the app reads, and unsubscribes', () => {
    const unsubscribe = jest.fn();
    jest.mocked(onMessage).mockReturnValueOnce(unsubscribe);
    const heard: unknown[] = [];
    const stop = client().onMessage((message) => heard.push(message));
    const deliver = jest.mocked(onMessage).mock.calls[0]?.[1];
    deliver?.({
      messageId: 'm1',
      notification: { title: 'T', body: 'B', android: { channelId: 'gifts', sound: 'x' } },
      data: { plain: 'p', nested: { a: 1 } },
      fcmOptions: {},
    } as RemoteMessage);
    deliver?.({ data: {}, fcmOptions: {} } as RemoteMessage);
    expect(heard).toEqual([
      {
        messageId: 'm1',
        notification: { title: 'T', body: 'B', android: { channelId: 'gifts' } },
        data: { plain: 'p', nested: '{"a":1}' },
      },
      { data: {} },
    ]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('local notifications on react-native-notify-kit', () => {
  it('creates a missing channel with its settings, then shows the notification', async () => {
    jest.mocked(notifee.isChannelCreated).mockResolvedValueOnce(false);
    const notifications = new NativeLocalNotifications();
    await notifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, jest.fn());
    await notifications.show(0, 'Title', 'Body', androidDetails('gifts'), null);
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'gifts',
      name: 'gifts',
      description: 'High Importance Notification chanel',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
      badge: true,
      bypassDnd: false,
      lights: false,
    });
    const shown = jest.mocked(notifee.displayNotification).mock.calls[0]?.[0];
    expect(shown).toMatchObject({ id: '0', title: 'Title', body: 'Body' });
    expect(shown?.data).toBeUndefined();
    expect(shown?.android).toMatchObject({
      channelId: 'gifts',
      smallIcon: 'ic_launcher',
      importance: AndroidImportance.HIGH,
      ticker: 'ticker',
      autoCancel: true,
      showTimestamp: true,
      ongoing: false,
      onlyAlertOnce: false,
      sound: 'default',
      pressAction: { id: 'default', launchActivity: 'default' },
    });
    notifications.dispose();
  });

  it('keeps a channel the device has', async () => {
    const notifications = new NativeLocalNotifications();
    await notifications.show(0, 'T', 'B', androidDetails('default'), 'p');
    expect(notifee.createChannel).not.toHaveBeenCalled();
    expect(jest.mocked(notifee.displayNotification).mock.calls[0]?.[0].data).toEqual({
      payload: 'p',
    });
  });

  it.each([
    ['tag-like text and "&"', 'a <b> & c', 'a &lt;b&gt; &amp; c'],
    ['an entity as text', '&amp; &lt;', '&amp;amp; &amp;lt;'],
    ['line breaks of both kinds', 'one\ntwo\r\nthree', 'one<br>two<br>three'],
    ['spaces that HTML folds', '  a  b \n c', '&nbsp;&nbsp;a &nbsp;b <br>&nbsp;c'],
    ['the empty text', '', ''],
  ])('shows %s in title and body as the text itself', async (_case, text, html) => {
    const notifications = new NativeLocalNotifications();
    await notifications.show(0, text, text, androidDetails('default'), null);
    // The library reads both as HTML (HtmlCompat.fromHtml): this is the HTML of the text.
    expect(jest.mocked(notifee.displayNotification).mock.calls[0]?.[0]).toMatchObject({
      title: html,
      body: html,
    });
  });

  it.each([
    ['in front', () => jest.mocked(notifee.onForegroundEvent).mock.calls],
    ['behind', () => jest.mocked(notifee.onBackgroundEvent).mock.calls],
  ])(
    'reports a tap %s to the latest callback, once however often it was initialised',
    async (_case, observers) => {
      const notifications = new NativeLocalNotifications();
      const first = jest.fn();
      const latest = jest.fn();
      await notifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, first);
      await notifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, latest);
      expect(observers()).toHaveLength(1);
      const [[observer] = []] = observers();
      const deliver = (event: Event): unknown => (observer as (event: Event) => unknown)(event);
      deliver({ type: EventType.DELIVERED, detail: { notification: { id: '0' } } });
      await deliver({ type: EventType.PRESS, detail: { notification: { id: '0' } } });
      expect(first).not.toHaveBeenCalled();
      expect(latest).toHaveBeenCalledTimes(1);
      expect(latest).toHaveBeenCalledWith({ id: 0, payload: null });
      notifications.dispose();
    },
  );
});
