import { installPorts } from '../../../src/platform/registry';
import type { ChannelValue, InboundReply } from '../../../src/platform/platform_channel';
import { THINKUP_CHANNEL_NAME } from '../../../src/ad_sdk/thinkup_sdk';
import {
  FakePlatformChannels,
  type FakeNativeHandler,
} from '../../../sim/fakes/fake_platform_channels';
import { freshCore } from '../../support/core_env';

/** A clean core whose ad channel reaches a fake native side that answers nothing yet. */
export function adSdkCore() {
  const core = freshCore();
  const channels = new FakePlatformChannels();
  installPorts({ platformChannels: channels });
  return {
    ...core,
    channels,
    /** Makes the native side answer `method` on the ad channel. */
    answer(method: string, handler: FakeNativeHandler): void {
      channels.handle(THINKUP_CHANNEL_NAME, method, handler);
    },
    /** The calls the app made on the ad channel, as "method" or "method args". */
    adCalls(): { method: string; args: ChannelValue | undefined }[] {
      return channels.calls
        .filter((call) => call.channel === THINKUP_CHANNEL_NAME)
        .map(({ method, args }) => ({ method, args }));
    },
    /** Makes the SDK's call `method` on the app, as the native plug-in would; its reply. */
    sdkCalls(method: string, args?: ChannelValue): Promise<InboundReply> {
      return channels.callApp(THINKUP_CHANNEL_NAME, method, args);
    },
  };
}

export type AdSdkCore = ReturnType<typeof adSdkCore>;

/** The empty success every inbound ad call is answered with. */
export const EMPTY_SUCCESS: InboundReply = { kind: 'success', value: null };
