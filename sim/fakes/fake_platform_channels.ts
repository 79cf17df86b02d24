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

/**
 * The native side of the app's channels. Control: `handle(channel, method, handler)` installs a
 * handler (a method without one answers "notImplemented", as a native side without it would);
 * `unhandle` removes it; `calls` lists every call in order.
 */
export class FakePlatformChannels implements PlatformChannels {
  readonly calls: ChannelCall[] = [];
  private readonly channels = new Map<string, MethodChannel>();
  private readonly handlers = new Map<string, FakeNativeHandler>();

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

  private async invoke(
    channel: string,
    method: string,
    args: ChannelValue | undefined,
  ): Promise<ChannelValue> {
    this.calls.push({ channel, method, args });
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
