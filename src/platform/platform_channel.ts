/**
 * Named channels to the app's native code, in both directions, in the standard message encoding
 * (null, booleans, numbers, texts, lists and maps with text keys):
 * - out: the app calls a method with one argument value and gets one value back;
 * - in: native code calls a method on the channel, and the handler the app installed answers it
 *   with a value, an error or "not implemented". Every inbound call gets exactly one reply; while
 *   no handler is installed, the host answers "not implemented" itself.
 */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** A map argument, as most channel calls carry. */
export type ChannelMap = { readonly [key: string]: ChannelValue };

/** Why a call failed: the other side reported an error, or has no handler for the method. */
export class ChannelCallError extends Error {
  constructor(
    message: string,
    /** The error's code; "notImplemented" when no handler exists for the method. */
    readonly code: string,
    readonly details: ChannelValue = null,
  ) {
    super(message);
    this.name = 'ChannelCallError';
  }

  get isMissingHandler(): boolean {
    return this.code === 'notImplemented';
  }
}

/** A call that native code makes on a channel. */
export interface InboundCall {
  readonly method: string;
  /** The call's argument; undefined for a call made without one. */
  readonly args: ChannelValue | undefined;
}

/**
 * The app's handler of inbound calls. What it returns (undefined for "no value") is the success
 * reply; a `ChannelCallError` it throws is the error reply with that code ("notImplemented" gives
 * the "not implemented" reply); any other failure is an error reply with the code "error".
 */
export type InboundCallHandler = (
  call: InboundCall,
) => ChannelValue | undefined | Promise<ChannelValue | undefined>;

/** The one reply an inbound call gets. */
export type InboundReply =
  | { readonly kind: 'success'; readonly value: ChannelValue }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string;
      readonly details: ChannelValue;
    }
  | { readonly kind: 'notImplemented' };

export interface MethodChannel {
  readonly name: string;
  /**
   * Calls `method` on the native side and settles with its answer; rejects with a
   * `ChannelCallError` when the native side reports an error or has no handler for it.
   */
  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue>;
  /**
   * Installs the handler of the calls native code makes on this channel, replacing any earlier
   * one; null removes it, and native calls are answered "not implemented" again.
   */
  setMethodCallHandler(handler: InboundCallHandler | null): void;
}

export interface PlatformChannels {
  /** The channel of that name (the same object for the same name). */
  channel(name: string): MethodChannel;
}

/**
 * The reply to one inbound call: runs `handler` (or answers "not implemented" without one) and
 * turns its outcome into the reply. Never rejects, so a host always has one reply to send.
 */
export async function replyToInbound(
  handler: InboundCallHandler | undefined,
  call: InboundCall,
): Promise<InboundReply> {
  if (handler === undefined) return { kind: 'notImplemented' };
  try {
    const value = await handler(call);
    return { kind: 'success', value: value ?? null };
  } catch (error) {
    if (error instanceof ChannelCallError) {
      return error.isMissingHandler
        ? { kind: 'notImplemented' }
        : { kind: 'error', code: error.code, message: error.message, details: error.details };
    }
    return {
      kind: 'error',
      code: 'error',
      message: error instanceof Error ? error.message : String(error),
      details: null,
    };
  }
}
