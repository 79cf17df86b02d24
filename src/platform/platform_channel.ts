/**
 * Named channels to the app's native code: a method name and one argument value go out, one value
 * comes back, in the standard message encoding (null, booleans, numbers, texts, lists and maps with
 * text keys).
 */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** Why a call failed: the native side reported an error, or has no handler for the method. */
export class ChannelCallError extends Error {
  constructor(
    message: string,
    /** The native error's code; "notImplemented" when no handler exists for the method. */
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

export interface MethodChannel {
  readonly name: string;
  /**
   * Calls `method` on the native side and settles with its answer; rejects with a
   * `ChannelCallError` when the native side reports an error or has no handler for it.
   */
  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue>;
}

export interface PlatformChannels {
  /** The channel of that name (the same object for the same name). */
  channel(name: string): MethodChannel;
}
