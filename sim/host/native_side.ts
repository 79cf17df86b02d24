import { NATIVE_CHANNEL_NAME } from '../../src/app/plugins/flutter_to_native_plugin';
import { STORE_CHANNEL_NAME } from '../../src/app/utils/channel_utils';
import type { FakePlatformChannels } from '../fakes/fake_platform_channels';

/** The store channel the simulated build comes from, until a script sets another. */
export const DEFAULT_STORE_CHANNEL = 'google';

/**
 * What the simulated phone's native code answers on the app's own channels: the location
 * service is on, and the build comes from the Google Play channel. Scripts may change these
 * answers through the channel fake's `handle`.
 */
export function installSimulatedNativeSide(channels: FakePlatformChannels): void {
  channels.handle(NATIVE_CHANNEL_NAME, 'globalLocationEnable', () => true);
  channels.handle(STORE_CHANNEL_NAME, 'getAppChannel', () => DEFAULT_STORE_CHANNEL);
}
