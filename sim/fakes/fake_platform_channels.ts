import {
  ChannelCallError,
  type ChannelValue,
  type MethodChannel,
  type PlatformChannels,
} from '../../src/platform/platform_channel';

/** What a fake native handler does with a call: answer a value, or throw to report an error. */
export type FakeNativeHandler = (
  args: ChannelValue | undefined,
) => ChannelValue | Promise<ChannelValue>;

export interface ChannelCall {
  channel: string;
  method: string;
  args: ChannelValue | undefined;
}

/** How a call ended: the native side's value, or its error. */
export type ChannelOutcome =
  | { readonly value: ChannelValue }
  | { readonly error: { readonly code: string; readonly message: string } };

/**
 * Told of each call as it is made and of how it ended; `ended` runs before the caller sees the
 * outcome, so a record of the two stays in the order things happened.
 */
export interface ChannelWatcher {
  called(call: ChannelCall): void;
  ended(call: ChannelCall, outcome: ChannelOutcome): void;
}

/**
 * The native side of the app's channels. Control: `handle(channel, method, handler)` installs a
 * handler (a method without one answers "notImplemented", as a native side without it would);
 * `unhandle` removes it; `calls` lists every call in order; `watch` reports each call and its
 * outcome.
 */
export class FakePlatformChannels implements PlatformChannels {
  readonly calls: ChannelCall[] = [];
  private readonly channels = new Map<string, MethodChannel>();
  private readonly handlers = new Map<string, FakeNativeHandler>();
  private readonly watchers = new Set<ChannelWatcher>();

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = { name, invokeMethod: (method, args) => this.invoke(name, method, args) };
      this.channels.set(name, channel);
    }
    return channel;
  }

  handle(channel: string, method: string, handler: FakeNativeHandler): void {
    this.handlers.set(`${channel}\n${method}`, handler);
  }

  unhandle(channel: string, method: string): void {
    this.handlers.delete(`${channel}\n${method}`);
  }

  /** Tells `watcher` of every call from now on; returns the unsubscribe. */
  watch(watcher: ChannelWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private invoke(
    channel: string,
    method: string,
    args: ChannelValue | undefined,
  ): Promise<ChannelValue> {
    const call = { channel, method, args };
    this.calls.push(call);
    const answer = this.answer(channel, method, args);
    if (this.watchers.size > 0) {
      const watchers = [...this.watchers];
      const tell = (notify: (watcher: ChannelWatcher) => void): void => {
        for (const watcher of watchers) {
          try {
            notify(watcher);
          } catch {
            // A watcher's failure must not change what the app is answered.
          }
        }
      };
      tell((watcher) => watcher.called(call));
      void answer.then(
        (value) => tell((watcher) => watcher.ended(call, { value })),
        (error: ChannelCallError) =>
          tell((watcher) =>
            watcher.ended(call, { error: { code: error.code, message: error.message } }),
          ),
      );
    }
    return answer;
  }

  private async answer(
    channel: string,
    method: string,
    args: ChannelValue | undefined,
  ): Promise<ChannelValue> {
    await Promise.resolve();
    const handler = this.handlers.get(`${channel}\n${method}`);
    if (handler === undefined) {
      throw new ChannelCallError(
        `No implementation found for method ${method} on channel ${channel}`,
        'notImplemented',
      );
    }
    try {
      return await handler(args);
    } catch (error) {
      if (error instanceof ChannelCallError) throw error;
      throw new ChannelCallError(error instanceof Error ? error.message : String(error), 'error');
    }
  }
}
