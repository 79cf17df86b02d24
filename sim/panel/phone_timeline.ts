import type { PushMessage } from '../../src/platform/push_messaging';
import type { NotificationEvent } from '../fakes/fake_local_notifications';
import type { SheetEvent } from '../host/sheets/system_sheets';
import type { Timeline, TimelineInput } from './timeline';

/** What the phone shows or hears beyond the page: its sheets, push messages, notifications. */
export interface PhoneSources {
  readonly sheets: { onEvent(listener: (event: SheetEvent) => void): () => void };
  readonly push: {
    onDelivered(listener: (message: PushMessage, subscribers: number) => void): () => void;
  };
  readonly notifications: { onEvent(listener: (event: NotificationEvent) => void): () => void };
}

/**
 * Puts the phone's own moments on `timeline`: each system sheet and prompt opened, answered or
 * closed (a full-screen ad as an entry of its own kind), each push message received and each
 * notification shown, tapped or swiped away. Returns the unsubscribe.
 */
export function followPhone(timeline: Timeline, sources: PhoneSources): () => void {
  const stops = [
    sources.sheets.onEvent((event) => {
      // A sheet drawn otherwise is no moment of its own; its answer and close are.
      if (event.type !== 'changed') timeline.publish(sheetEntry(event));
    }),
    sources.push.onDelivered((message, subscribers) =>
      timeline.publish(pushEntry(message, subscribers)),
    ),
    sources.notifications.onEvent((event) => timeline.publish(notificationEntry(event))),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * A sheet's moment: "purchase.opened" and the like, linked to the page message that opened the
 * sheet, so that an answer from the panel or the API is that message's work too.
 */
export function sheetEntry(
  event: Exclude<SheetEvent, { readonly type: 'changed' }>,
): TimelineInput {
  const { sheet } = event;
  const text =
    event.type === 'opened'
      ? `${sheet.name} is open${sheet.summary === '' ? '' : ` ${sheet.summary}`}`
      : event.type === 'answered'
        ? `${sheet.name} (${sheet.id}) was answered: ${event.text}`
        : `${sheet.name} (${sheet.id}) closed`;
  return {
    kind: sheet.kind === 'ad' ? 'ad' : 'sheet',
    direction: event.type === 'opened' ? 'app->native' : 'native->app',
    method: `${sheet.kind}.${event.type}`,
    text,
    detail: { id: sheet.id, kind: sheet.kind, ...sheet.detail },
    ...(sheet.message === null ? {} : { cause: sheet.message.id }),
  };
}

function pushEntry(message: PushMessage, subscribers: number): TimelineInput {
  const title = message.notification?.title;
  return {
    kind: 'push',
    direction: 'native->app',
    method: 'push.message',
    text: JSON.stringify(message),
    detail: { subscribers, ...(title === undefined || title === null ? {} : { title }) },
  };
}

function notificationEntry(event: NotificationEvent): TimelineInput {
  const { notification } = event;
  return {
    kind: 'notification',
    direction: event.kind === 'shown' ? 'app->native' : 'native->app',
    method: `notification.${event.kind}`,
    text: `#${notification.id} · ${notification.channelId} · ${notification.title}`,
    detail: {
      id: notification.id,
      channelId: notification.channelId,
      body: notification.body,
      payload: notification.payload,
    },
  };
}
