import { join } from 'node:path';
import { THINKUP_CHANNEL_NAME } from '../../../src/ad_sdk/thinkup_sdk';
import { NATIVE_CHANNEL_NAME } from '../../../src/app/plugins/flutter_to_native_plugin';
import { STORE_CHANNEL_NAME } from '../../../src/app/utils/channel_utils';
import { projectRoot, readText } from './android_project';

// The channels' names are the contract between the app's JavaScript and its Kotlin: a name
// changed on one side only leaves every call on that channel "not implemented".

const channelsModule = join(
  projectRoot,
  'android/app/src/main/java/com/qv/tidevex/vrendal/channels/AppChannelsModule.kt',
);

/** The text value of `const val NAME = "..."` in a Kotlin source. */
function kotlinConstant(source: string, name: string): string | undefined {
  return new RegExp(`\\bconst val ${name} = "([^"\\\\]*)"`).exec(source)?.[1];
}

describe("the channels' names", () => {
  it.each([
    ['APP_CHANNEL', NATIVE_CHANNEL_NAME],
    ['STORE_CHANNEL', STORE_CHANNEL_NAME],
  ])('the Kotlin module answers on %s = "%s"', (constant, name) => {
    expect(kotlinConstant(readText(channelsModule), constant)).toBe(name);
  });

  it("registers the ad SDK's plug-in, in the Android guide, under the ad channel's name", () => {
    const guide = readText(join(projectRoot, 'docs/android.md'));
    expect(/ChannelPlugins\.register\("([^"]*)"/.exec(guide)?.[1]).toBe(THINKUP_CHANNEL_NAME);
  });
});
