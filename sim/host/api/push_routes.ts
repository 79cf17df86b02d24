import { REDACTED } from '../../../src/app/common/redact';
import type {
  PushMessage,
  PushNotification,
  PushPresentationOptions,
} from '../../../src/platform/push_messaging';
import { ApiError } from '../../api/api_server';
import { expectChoice, expectNumber, expectObject, optional } from '../../api/body';
import type { FakeAnswer } from '../../fakes/answer';
import type {
  FakeChannel,
  FakeLocalNotifications,
  ShownNotification,
} from '../../fakes/fake_local_notifications';
import type { FakePushMessaging } from '../../fakes/fake_push_messaging';
import type { RouteSet, SimApi } from './route_set';
import { action, read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';

/** The push client, its token never shown: whether there is one, and how many were held. */
export interface PushView {
  /** The redacted mark when the device has a token, null when it has none. */
  readonly token: string | null;
  readonly tokenSerial: number;
  readonly subscribers: number;
  readonly permissionRequests: number;
  /** The foreground presentation options set last, or null. */
  readonly presentationOptions: PushPresentationOptions | null;
  readonly deletions: number;
  /** The token reads and deletions held ("hang"). */
  readonly pending: { readonly token: number; readonly delete: number };
}

/** The notification shade: what is shown, the channels, the plugin's initializations. */
export interface NotificationsView {
  readonly shown: readonly Omit<ShownNotification, 'details'>[];
  readonly channels: readonly FakeChannel[];
  readonly initializations: number;
}

/** The routes below, by the name of the typed client's method. */
export const PUSH_ROUTES = {
  push: read<PushView>('/push'),
  pushToken: action<{ readonly token: string | null } | { readonly renew: true }, PushView>(
    '/push/token',
  ),
  pushReads: action<{ readonly token?: ReadMode; readonly delete?: ReadMode }, PushView>(
    '/push/reads',
  ),
  pushMessage: action<
    PushMessageSpec,
    { readonly delivered: number; readonly message: PushMessage }
  >('/push/message'),
  notifications: read<NotificationsView>('/notifications'),
  notificationsTap: action<{ readonly id: number }, NotificationsView>('/notifications/tap'),
  notificationsDismiss: action<{ readonly id: number }, NotificationsView>(
    '/notifications/dismiss',
  ),
} as const satisfies RouteGroup;

/** A push message as a script composes it; a fresh "messageId" when it is left out. */
export interface PushMessageSpec {
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    readonly android?: { readonly channelId?: string };
  } | null;
  readonly data?: Readonly<Record<string, string>>;
  readonly messageId?: string;
}

const READ_MODES = ['answer', 'fail', 'hang'] as const;
type ReadMode = (typeof READ_MODES)[number];

/** Longer texts than any real title, body or data value are a script's mistake. */
const MAX_TEXT_LENGTH = 4000;
const MAX_DATA_MEMBERS = 100;

/**
 * Firebase Cloud Messaging (the device's token, its reads, foreground messages) and the device's
 * notification shade. The token itself is a secret: the routes say whether there is one and
 * count the tokens held, never show it.
 */
export const pushRoutes: RouteSet = (api, sim) => {
  addPushRoutes(api, sim.fakes.pushMessaging);
  addNotificationRoutes(api, sim.fakes.localNotifications);
};

function addPushRoutes(api: SimApi, push: FakePushMessaging): void {
  let delivered = 0;

  api.get(
    PUSH_ROUTES.push,
    () => pushView(push),
    "The push client: token, subscriptions, the app's calls",
  );

  api.post(
    PUSH_ROUTES.pushToken,
    (request) => {
      const body = expectObject(request.body ?? {});
      const renew = optional(body, 'renew', (b, key) => expectObject(b)[key] === true);
      if (renew === true) push.renewToken();
      else if (!('token' in body)) throw new ApiError(400, 'Give {"token"} or {"renew": true}');
      else push.setToken(tokenOf(body.token));
      return pushView(push);
    },
    'Sets the device\'s push token: {"token": text | null (none)}, or {"renew": true} for a new ' +
      'one, as the push service renews it (the app uploads it only at its next registration)',
  );

  api.post(
    PUSH_ROUTES.pushReads,
    (request) => {
      const body = request.body ?? {};
      const token = optional(body, 'token', readMode);
      const deletion = optional(body, 'delete', readMode);
      if (token !== undefined) setMode(push.tokenAnswer, token, 'The push token could not be read');
      if (deletion !== undefined) {
        setMode(push.deleteAnswer, deletion, 'The push token could not be deleted');
      }
      return pushView(push);
    },
    'How the push client\'s token reads and deletions go from now on: {"token"?, "delete"?: ' +
      '"answer" | "fail" | "hang"}; "answer" also answers the calls left hanging',
  );

  api.post(
    PUSH_ROUTES.pushMessage,
    (request) => {
      const message = messageOf(request.body ?? {}, `sim-${++delivered}`);
      const heard = push.deliver(message);
      return { delivered: heard, message };
    },
    'Delivers a push message as arriving while the app is in front: {"notification"?: null | ' +
      '{"title"?, "body"?, "android"?: {"channelId"?}}, "data"?: {key: text}, "messageId"?}; ' +
      '{"delivered": subscriptions that heard it, "message"}',
  );
}

function addNotificationRoutes(api: SimApi, notifications: FakeLocalNotifications): void {
  api.get(
    PUSH_ROUTES.notifications,
    () => notificationsView(notifications),
    'The notification shade (newest first) and the channels the app created',
  );

  api.post(
    PUSH_ROUTES.notificationsTap,
    (request) => {
      const id = idOf(request.body);
      if (!notifications.tap(id)) throw new ApiError(409, `No notification with id ${id} is shown`);
      return notificationsView(notifications);
    },
    'Taps a shown notification, as the user: {"id"}; an auto-cancelled one leaves the shade',
  );

  api.post(
    PUSH_ROUTES.notificationsDismiss,
    (request) => {
      const id = idOf(request.body);
      if (!notifications.dismiss(id)) {
        throw new ApiError(409, `No notification with id ${id} is shown`);
      }
      return notificationsView(notifications);
    },
    'Swipes a shown notification away: {"id"}',
  );
}

export function pushView(push: FakePushMessaging): PushView {
  return {
    token: push.token === null ? null : REDACTED,
    tokenSerial: push.tokenSerial,
    subscribers: push.subscribers,
    permissionRequests: push.permissionRequests.length,
    presentationOptions: push.presentationOptions.at(-1) ?? null,
    deletions: push.deletions,
    pending: { token: push.tokenAnswer.pending, delete: push.deleteAnswer.pending },
  };
}

export function notificationsView(notifications: FakeLocalNotifications): NotificationsView {
  return {
    shown: notifications.shown.map(({ id, title, body, channelId, payload, serial }) => ({
      id,
      channelId,
      title,
      body,
      payload,
      serial,
    })),
    channels: notifications.channels,
    initializations: notifications.initializations.length,
  };
}

function tokenOf(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value === '' || value.length > MAX_TEXT_LENGTH) {
    throw new ApiError(400, `"token" must be null or a text of 1 to ${MAX_TEXT_LENGTH} characters`);
  }
  return value;
}

function idOf(body: unknown): number {
  const id = expectNumber(body, 'id', { min: -2147483648, max: 2147483647 });
  if (!Number.isInteger(id)) throw new ApiError(400, '"id" must be a whole number');
  return id;
}

/** The message a request body describes; unknown members are refused, not ignored. */
export function messageOf(body: unknown, fallbackId: string): PushMessage {
  const members = expectObject(body);
  onlyKnown(members, ['notification', 'data', 'messageId'], 'A message');
  const message: {
    messageId: string;
    notification?: PushNotification;
    data?: Record<string, string>;
  } = { messageId: optionalText(members, 'messageId') ?? fallbackId };
  if (members.notification !== undefined && members.notification !== null) {
    message.notification = notificationOf(members.notification);
  }
  if (members.data !== undefined) message.data = dataOf(members.data);
  return message;
}

function notificationOf(value: unknown): PushNotification {
  const members = asObject(value, '"notification"');
  onlyKnown(members, ['title', 'body', 'android'], '"notification"');
  const part: { title?: string; body?: string; android?: { channelId?: string } } = {};
  const title = optionalText(members, 'title');
  const body = optionalText(members, 'body');
  if (title !== undefined) part.title = title;
  if (body !== undefined) part.body = body;
  if (members.android !== undefined && members.android !== null) {
    const android = asObject(members.android, '"notification.android"');
    onlyKnown(android, ['channelId'], '"notification.android"');
    const channelId = optionalText(android, 'channelId');
    part.android = channelId === undefined ? {} : { channelId };
  }
  return part;
}

function dataOf(value: unknown): Record<string, string> {
  const members = asObject(value, '"data"');
  const entries = Object.entries(members);
  if (entries.length > MAX_DATA_MEMBERS) {
    throw new ApiError(400, `"data" may have at most ${MAX_DATA_MEMBERS} members`);
  }
  return Object.fromEntries(
    entries.map(([key, member]) => {
      if (typeof member !== 'string' || member.length > MAX_TEXT_LENGTH) {
        throw new ApiError(
          400,
          `"data.${key}" must be a text of at most ${MAX_TEXT_LENGTH} characters`,
        );
      }
      return [key, member];
    }),
  );
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, `${what} must be an object`);
  }
  return value as Record<string, unknown>;
}

function optionalText(members: Record<string, unknown>, key: string): string | undefined {
  const value = members[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH) {
    throw new ApiError(400, `"${key}" must be a text of at most ${MAX_TEXT_LENGTH} characters`);
  }
  return value;
}

function onlyKnown(members: Record<string, unknown>, known: readonly string[], what: string): void {
  const unknown = Object.keys(members).filter((key) => !known.includes(key));
  if (unknown.length > 0) {
    throw new ApiError(400, `${what} has no member ${unknown.map((k) => `"${k}"`).join(', ')}`);
  }
}

function readMode(body: unknown, key: string): ReadMode {
  return expectChoice(body, key, READ_MODES);
}

function setMode(answer: FakeAnswer<void>, mode: ReadMode, failure: string): void {
  if (mode === 'fail') answer.fail(new Error(`${failure} (set through the API)`));
  else if (mode === 'hang') answer.hang();
  else {
    answer.answer(undefined);
    answer.release();
  }
}
