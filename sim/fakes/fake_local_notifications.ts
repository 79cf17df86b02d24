import type {
  AndroidNotificationDetails,
  LocalNotifications,
  LocalNotificationSettings,
  NotificationTapResponse,
} from '../../src/platform/local_notifications';
import { FakeAnswer } from './answer';

/** A channel as the device keeps it: its settings from when it was created. */
export interface FakeChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: number;
}

/** A notification on the device's shade. */
export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly payload: string | null;
  readonly details: AndroidNotificationDetails;
  /** Counts every show, so a replacement is told from the notification it replaced. */
  readonly serial: number;
}

/** What happened on the shade, for the timeline. */
export type NotificationEvent =
  | { readonly kind: 'shown'; readonly notification: ShownNotification }
  | { readonly kind: 'tapped'; readonly notification: ShownNotification }
  | { readonly kind: 'dismissed'; readonly notification: ShownNotification };

/**
 * The device's notifications. `show` creates the channel it asks for when missing (a channel
 * keeps its first settings) and puts the notification on the shade, replacing one with the same
 * id; `tap` taps one, which calls the tap callback of the latest initialisation and, for an
 * auto-cancelled one, takes it off the shade. `showAnswer` fails or hangs the shows.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly showAnswer = new FakeAnswer<void>(undefined);
  private readonly channelsById = new Map<string, FakeChannel>();
  private readonly onShade = new Map<number, ShownNotification>();
  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Set<(event: NotificationEvent) => void>();
  private onTap: ((response: NotificationTapResponse) => void) | undefined;
  private serials = 0;
  /** The settings of every initialisation, oldest first. */
  readonly initializations: LocalNotificationSettings[] = [];
  /** Every notification shown, oldest first, replaced ones included. */
  readonly history: ShownNotification[] = [];

  initialize(
    settings: LocalNotificationSettings,
    onTap: (response: NotificationTapResponse) => void,
  ): Promise<void> {
    this.initializations.push({ ...settings });
    this.onTap = onTap;
    return Promise.resolve();
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string | null,
  ): Promise<void> {
    await this.showAnswer.next();
    if (!this.channelsById.has(details.channelId)) {
      this.channelsById.set(details.channelId, {
        id: details.channelId,
        name: details.channelName,
        description: details.channelDescription,
        importance: details.importance,
      });
    }
    const shown: ShownNotification = {
      id,
      title,
      body,
      channelId: details.channelId,
      payload,
      details: { ...details },
      serial: ++this.serials,
    };
    this.history.push(shown);
    // A replaced notification leaves its place: the new one comes first, as the newest.
    this.onShade.delete(id);
    this.onShade.set(id, shown);
    this.changed();
    this.told({ kind: 'shown', notification: shown });
  }

  /** The notifications on the shade, newest first. */
  get shown(): ShownNotification[] {
    return [...this.onShade.values()].reverse();
  }

  get channels(): FakeChannel[] {
    return [...this.channelsById.values()];
  }

  /**
   * Taps the notification with `id`, as the user would. False when none is shown with that id;
   * the tap reaches the app only when it has initialised the service.
   */
  tap(id: number): boolean {
    const shown = this.onShade.get(id);
    if (shown === undefined) return false;
    if (shown.details.autoCancel) {
      this.onShade.delete(id);
      this.changed();
    }
    this.told({ kind: 'tapped', notification: shown });
    this.onTap?.({ id, payload: shown.payload });
    return true;
  }

  /** Swipes a notification away; false when none is shown with that id. */
  dismiss(id: number): boolean {
    const shown = this.onShade.get(id);
    if (shown === undefined) return false;
    this.onShade.delete(id);
    this.changed();
    this.told({ kind: 'dismissed', notification: shown });
    return true;
  }

  /** Hears every change of the shade. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears every notification shown, tapped or swiped away. */
  onEvent(listener: (event: NotificationEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private told(event: NotificationEvent): void {
    for (const listener of [...this.eventListeners]) {
      try {
        listener(event);
      } catch {
        // A reader's fault (a panel gone) must not change the shade.
      }
    }
  }
}
