import { describe } from '../common/log';
import { port } from '../../platform/registry';
import type { ChannelValue } from '../../platform/platform_channel';

/** The channel to the app's own native code (the Kotlin module's `APP_CHANNEL`). */
export const NATIVE_CHANNEL_NAME = 'com.qv.tidevex.vrendal.io';

/** A native call that failed; the message is the failure's text. */
export class NativeMethodError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativeMethodError';
  }
}

/** The app's side of its own native channel; one instance per process. */
export class FlutterToNativePlugin {
  private static _singletonClass: FlutterToNativePlugin | undefined;

  private constructor() {}

  /** The process-wide instance, made on the first call. */
  static instance(): FlutterToNativePlugin {
    FlutterToNativePlugin._singletonClass ??= new FlutterToNativePlugin();
    return FlutterToNativePlugin._singletonClass;
  }

  /** Calls `method` natively; any failure rejects with a `NativeMethodError` carrying its text. */
  async callNativeMethod(method: string, args?: ChannelValue): Promise<ChannelValue> {
    try {
      return await port('platformChannels').channel(NATIVE_CHANNEL_NAME).invokeMethod(method, args);
    } catch (error) {
      throw new NativeMethodError(describe(error));
    }
  }

  /** Whether the device's location service is on; false when the native side cannot tell. */
  async enablePositioningSystem(): Promise<boolean> {
    try {
      const enabled = await this.callNativeMethod('globalLocationEnable');
      return typeof enabled === 'boolean' ? enabled : false;
    } catch {
      return false;
    }
  }

  /** Forgets the instance (tests). */
  static resetForTest(): void {
    FlutterToNativePlugin._singletonClass = undefined;
  }
}
