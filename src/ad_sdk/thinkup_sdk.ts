import { port } from '../platform/registry';
import type { MethodChannel } from '../platform/platform_channel';

/** The channel to the native ad SDK's plug-in, both ways. */
export const THINKUP_CHANNEL_NAME = 'thinkup_sdk';

/** The holder of the ad SDK's channel: made on first use, never replaced while the process lives. */
export class ThinkUpSdk {
  private constructor() {}

  private static made: MethodChannel | undefined;

  static get channel(): MethodChannel {
    ThinkUpSdk.made ??= port('platformChannels').channel(THINKUP_CHANNEL_NAME);
    return ThinkUpSdk.made;
  }

  /** Forgets the channel (tests). */
  static resetForTest(): void {
    ThinkUpSdk.made = undefined;
  }
}
