import {
  ChannelCallError,
  replyToInbound,
  type ChannelValue,
  type InboundCallHandler,
  type InboundReply,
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
 * outcome, so a record of the two stays in the order things happened. `received` and `replied`
 * do the same for the calls native code makes on the app.
 */
export interface ChannelWatcher {
  called(call: ChannelCall): void;
  ended(call: ChannelCall, outcome: ChannelOutcome): void;
  received?(call: ChannelCall): void;
  replied?(call: ChannelCall, reply: InboundReply): void;
}

/** A call native code made on the app, and the app's reply once it came. */
export interface InboundRecord extends ChannelCall {
  reply: InboundReply | undefined;
}

/**
 * The native side of the app's channels. Control: `handle(channel, method, handler)` installs a
 * handler (a method without one answers "notImplemented", as a native side without it would);
 * `unhandle` removes it; `calls` lists every call in order; `watch` reports each call and its
 * outcome. The other direction: `callApp` makes a call on the app as native code would and
 * settles with the app's reply ("not implemented" while the app has no handler on the channel);
 * `inbound` lists those calls with their replies; `hasAppHandler` tells whether one is installed.
 */
export class FakePlatformChannels implements PlatformChannels {
  readonly calls: ChannelCall[] = [];
  readonly inbound: InboundRecord[] = [];
  private readonly channels = new Map<string, MethodChannel>();
  private readonly handlers = new Map<string, FakeNativeHandler>();
  private readonly appHandlers = new Map<string, InboundCallHandler>();
  private readonly watchers = new Set<ChannelWatcher>();

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = {
        name,
        invokeMethod: (method, args) => this.invoke(name, method, args),
        setMethodCallHandler: (handler) => {
          if (handler === null) this.appHandlers.delete(name);
          else this.appHandlers.set(name, handler);
        },
      };
      this.channels.set(name, channel);
    }
    return channel;
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /**
   * Calls `method` on the app's side of `channel`, as native code would, and settles with the
   * app's reply. The call arrives as a later event, never inside the caller's own turn.
   */
  async callApp(channel: string, method: string, args?: ChannelValue): Promise<InboundReply> {
    const record: InboundRecord = { channel, method, args, reply: undefined };
    this.inbound.push(record);
    this.tell((watcher) => watcher.received?.(record));
    await Promise.resolve();
    const reply = await replyToInbound(this.appHandlers.get(channel), { method, args });
    record.reply = reply;
    this.tell((watcher) => watcher.replied?.(record, reply));
    return reply;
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
      this.tell((watcher) => watcher.called(call));
      void answer.then(
        (value) => this.tell((watcher) => watcher.ended(call, { value })),
        (error: ChannelCallError) =>
          this.tell((watcher) =>
            watcher.ended(call, { error: { code: error.code, message: error.message } }),
          ),
      );
    }
    return answer;
  }

  private tell(notify: (watcher: ChannelWatcher) => void): void {
    for (const watcher of [...this.watchers]) {
      try {
        notify(watcher);
      } catch {
        // A watcher's failure must not change what either side is answered.
      }
    }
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
