import type {
  PushAuthorization,
  PushMessage,
  PushMessaging,
  PushPermissionOptions,
  PushPresentationOptions,
} from '../../src/platform/push_messaging';
import { FakeAnswer } from './answer';

/** Who answers the client's permission requests: the system's prompt, in the end. */
export type PushPermissionAsker = (options: PushPermissionOptions) => Promise<PushAuthorization>;

/** A token of the fake's own making: "fake-fcm-" and 24 hex digits, different every time. */
function newToken(): string {
  let digits = '';
  for (let i = 0; i < 24; i++) digits += Math.floor(Math.random() * 16).toString(16);
  return `fake-fcm-${digits}`;
}

/**
 * Firebase Cloud Messaging without a server. It holds the device's push token (or none);
 * `renewToken` gives it a new one, as the push service may at any time; a deletion leaves it
 * without one until the next read, which makes a new one, as the real client does.
 * `tokenAnswer` fails or hangs the token reads; `deliver` hands a message to every foreground
 * subscriber. Permission requests go to the asker it was given (by default: authorized at once).
 */
export class FakePushMessaging implements PushMessaging {
  /** What a token read answers (its value is kept in `token`, not here). */
  readonly tokenAnswer = new FakeAnswer<void>(undefined);
  /** What a deletion answers. */
  readonly deleteAnswer = new FakeAnswer<void>(undefined);
  private current: string | null;
  /** A read makes a new token: after a deletion, as Firebase does. */
  private renewOnRead = false;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly deliveryListeners = new Set<
    (message: PushMessage, subscribers: number) => void
  >();
  private readonly changeListeners = new Set<() => void>();
  /** Every permission request's options, oldest first. */
  readonly permissionRequests: PushPermissionOptions[] = [];
  /** The foreground presentation options set, oldest first. */
  readonly presentationOptions: PushPresentationOptions[] = [];
  /** How many times the token was deleted. */
  deletions = 0;
  /** Counts the tokens the device has held, so a new one is told from the old without showing either. */
  tokenSerial = 0;

  constructor(
    token: string | null = newToken(),
    private readonly asker: PushPermissionAsker = () => Promise.resolve('authorized'),
  ) {
    this.current = token;
    if (token !== null) this.tokenSerial = 1;
  }

  requestPermission(options: PushPermissionOptions): Promise<PushAuthorization> {
    this.permissionRequests.push({ ...options });
    return this.asker(options);
  }

  setForegroundNotificationPresentationOptions(options: PushPresentationOptions): Promise<void> {
    this.presentationOptions.push({ ...options });
    return Promise.resolve();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    // A wrapper per subscription: the same function subscribed twice hears every message twice.
    const subscription = (message: PushMessage): void => listener(message);
    this.listeners.add(subscription);
    this.changed();
    return () => {
      this.listeners.delete(subscription);
      this.changed();
    };
  }

  async getToken(): Promise<string | null> {
    await this.tokenAnswer.next();
    if (this.current === null && this.renewOnRead) {
      this.current = newToken();
      this.tokenSerial++;
      this.renewOnRead = false;
      this.changed();
    }
    return this.current;
  }

  async deleteToken(): Promise<void> {
    await this.deleteAnswer.next();
    this.deletions++;
    this.current = null;
    this.renewOnRead = true;
    this.changed();
  }

  /** The token the device holds now; null for none. */
  get token(): string | null {
    return this.current;
  }

  /** Sets the token (null: none, and reads answer none until one is set or renewed). */
  setToken(token: string | null): void {
    this.current = token;
    if (token !== null) this.tokenSerial++;
    this.renewOnRead = false;
    this.changed();
  }

  /** Gives the device a new token, as the push service does when it renews one. */
  renewToken(): string {
    const token = newToken();
    this.setToken(token);
    return token;
  }

  /** How many foreground subscriptions are active. */
  get subscribers(): number {
    return this.listeners.size;
  }

  /**
   * Delivers `message` as arriving while the app is in front: every subscriber hears it, in the
   * order they subscribed. Returns how many did; a subscriber's throw does not stop the others.
   */
  deliver(message: PushMessage): number {
    const listeners = [...this.listeners];
    for (const listener of [...this.deliveryListeners]) {
      try {
        listener(message, listeners.length);
      } catch {
        // A reader's fault (a panel gone) must not keep the message from the app.
      }
    }
    const errors: unknown[] = [];
    for (const listener of listeners) {
      try {
        listener(message);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
    return listeners.length;
  }

  /** Hears every message delivered, before the app does, with how many subscribers hear it. */
  onDelivered(listener: (message: PushMessage, subscribers: number) => void): () => void {
    this.deliveryListeners.add(listener);
    return () => this.deliveryListeners.delete(listener);
  }

  /** Hears every change of the token or of the subscriptions. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }
}
