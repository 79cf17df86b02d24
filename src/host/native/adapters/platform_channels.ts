import { NativeEventEmitter, NativeModules, type EventSubscription } from 'react-native';
import { logConsole } from '../../../app/common/log';
import { guarded } from '../../../app/common/error_reporter';
import {
  ChannelCallError,
  replyToInbound,
  type ChannelValue,
  type InboundCallHandler,
  type InboundReply,
  type MethodChannel,
  type PlatformChannels,
} from '../../../platform/platform_channel';

/**
 * The JavaScript interface of the app's channel module (Kotlin: `channels/AppChannelsModule`).
 * Values travel wrapped in a list: an empty list for a call without an argument, one element
 * otherwise, so that null and "nothing" stay apart.
 */
export interface AppChannelsModule {
  /**
   * Calls `method` on `channel`: the app's own handlers, or the native plug-in registered for the
   * channel. Rejects with the code "notImplemented" for a channel or method nobody handles.
   */
  invoke(channel: string, method: string, args: readonly ChannelValue[]): Promise<ChannelValue>;
  /**
   * Whether the app's JavaScript handles the calls native code makes on `channel`; while it does
   * not, the module answers them "not implemented" without sending them.
   */
  setHandling(channel: string, handling: boolean): void;
  /** The reply to the inbound call `callId` (of a `call` event); the first reply counts. */
  replySuccess(callId: number, value: readonly ChannelValue[]): void;
  replyError(callId: number, code: string, message: string, details: readonly ChannelValue[]): void;
  replyNotImplemented(callId: number): void;
  // What NativeEventEmitter calls when the first listener comes and the last goes.
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export const APP_CHANNELS_MODULE_NAME = 'AppChannels';

/** The event of a call native code makes on a channel; the Kotlin side sends the same text. */
export const APP_CHANNELS_CALL_EVENT = 'AppChannels.call';

export interface ChannelCallEvent {
  readonly callId: number;
  readonly channel: string;
  readonly method: string;
  /** Empty for a call without an argument, else the argument alone. */
  readonly args: readonly ChannelValue[];
}

/** Subscribes to the module's `call` events. */
export type ChannelCallEvents = (
  module: AppChannelsModule,
  listener: (event: ChannelCallEvent) => void,
) => EventSubscription;

const nativeCallEvents: ChannelCallEvents = (module, listener) =>
  new NativeEventEmitter(module).addListener(APP_CHANNELS_CALL_EVENT, (payload: unknown) =>
    listener(payload as ChannelCallEvent),
  );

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
  private readonly handlers = new Map<string, InboundCallHandler>();
  /** Channels whose calls answered "not implemented" once already: said once on the console. */
  private readonly unanswered = new Set<string>();
  private subscription: EventSubscription | undefined;

  constructor(
    private readonly module: () => AppChannelsModule | undefined = () =>
      (NativeModules as Partial<Record<string, AppChannelsModule>>)[APP_CHANNELS_MODULE_NAME],
    private readonly callEvents: ChannelCallEvents = nativeCallEvents,
  ) {}

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = {
        name,
        invokeMethod: (method, args) => this.invoke(name, method, args),
        setMethodCallHandler: (handler) => this.setHandler(name, handler),
      };
      this.channels.set(name, channel);
    }
    return channel;
  }

  /** Stops listening to native calls (tests; the app's host lives for the process). */
  dispose(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }

  private async invoke(
    channel: string,
    method: string,
    args: ChannelValue | undefined,
  ): Promise<ChannelValue> {
    const module = this.module();
    if (module === undefined || module === null) {
      throw this.unanswerable(
        channel,
        new ChannelCallError(
          `No implementation found for method ${method} on channel ${channel}: the app's channel module is not in this build`,
          'notImplemented',
        ),
      );
    }
    try {
      const answer = await module.invoke(channel, method, args === undefined ? [] : [args]);
      return answer ?? null;
    } catch (error) {
      const failure = new ChannelCallError(messageOf(error), codeOf(error));
      throw failure.isMissingHandler ? this.unanswerable(channel, failure) : failure;
    }
  }

  /** Says once per channel that its calls find no native handler in this build. */
  private unanswerable(channel: string, error: ChannelCallError): ChannelCallError {
    if (!this.unanswered.has(channel)) {
      this.unanswered.add(channel);
      logConsole(
        `Channel ${channel}: ${error.message}. Calls on it answer "not implemented" in this build (said once).`,
      );
    }
    return error;
  }

  private setHandler(channel: string, handler: InboundCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
    const module = this.module();
    if (module === undefined || module === null) return;
    if (handler !== null && this.subscription === undefined) {
      this.subscription = this.callEvents(module, (event) => this.receive(module, event));
    }
    module.setHandling(channel, handler !== null);
  }

  private receive(module: AppChannelsModule, event: ChannelCallEvent): void {
    const list: readonly ChannelValue[] | undefined = event.args;
    const args = list !== undefined && list.length > 0 ? list[0] : undefined;
    void replyToInbound(this.handlers.get(event.channel), { method: event.method, args }).then(
      // A throw: the module went away with its React instance; the native side answers for itself.
      (reply) => guarded(() => sendReply(module, event.callId, reply)),
    );
  }
}

function sendReply(module: AppChannelsModule, callId: number, reply: InboundReply): void {
  switch (reply.kind) {
    case 'success':
      module.replySuccess(callId, [reply.value]);
      return;
    case 'error':
      module.replyError(callId, reply.code, reply.message, [reply.details]);
      return;
    case 'notImplemented':
      module.replyNotImplemented(callId);
  }
}
