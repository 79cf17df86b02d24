import { NativeModules } from 'react-native';
import {
  ChannelCallError,
  type ChannelValue,
  type MethodChannel,
  type PlatformChannels,
} from '../../../platform/platform_channel';

/**
 * The JavaScript interface of the app's channel module (Kotlin: `channels/AppChannelsModule`).
 * `args` holds the call's argument, or nothing for a call without one. It rejects with the code
 * "notImplemented" for a channel or method it has no handler for.
 */
export interface AppChannelsModule {
  invoke(channel: string, method: string, args: readonly ChannelValue[]): Promise<ChannelValue>;
}

export const APP_CHANNELS_MODULE_NAME = 'AppChannels';

/** The code of a rejection by a React Native module, when it has one. */
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'error';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The `platformChannels` port on Android, over the app's channel module. */
export class NativePlatformChannels implements PlatformChannels {
  private readonly channels = new Map<string, MethodChannel>();

  constructor(
    private readonly module: () => AppChannelsModule | undefined = () =>
      (NativeModules as Partial<Record<string, AppChannelsModule>>)[APP_CHANNELS_MODULE_NAME],
  ) {}

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = { name, invokeMethod: (method, args) => this.invoke(name, method, args) };
      this.channels.set(name, channel);
    }
    return channel;
  }

  private async invoke(
    channel: string,
    method: string,
    args: ChannelValue | undefined,
  ): Promise<ChannelValue> {
    const module = this.module();
    if (module === undefined || module === null) {
      throw new ChannelCallError(
        `No implementation found for method ${method} on channel ${channel}: the app's channel module is not in this build`,
        'notImplemented',
      );
    }
    try {
      const answer = await module.invoke(channel, method, args === undefined ? [] : [args]);
      return answer ?? null;
    } catch (error) {
      throw new ChannelCallError(messageOf(error), codeOf(error));
    }
  }
}
