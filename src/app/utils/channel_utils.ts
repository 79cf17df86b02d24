import { port } from '../../platform/registry';

/** The channel that answers which store the build came from (the Kotlin module's `STORE_CHANNEL`). */
export const STORE_CHANNEL_NAME = 'app_channel';

/** The store channel the build is distributed through, as the native side knows it. */
export class ChannelUtils {
  private constructor() {}

  /** The native answer, or "google" when there is none (no handler, an error, null, not a text). */
  static async getAppChannel(): Promise<string> {
    try {
      const answer = await port('platformChannels')
        .channel(STORE_CHANNEL_NAME)
        .invokeMethod('getAppChannel');
      return typeof answer === 'string' ? answer : 'google';
    } catch {
      return 'google';
    }
  }
}
