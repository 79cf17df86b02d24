import {
  NativePlatformChannels,
  type AppChannelsModule,
} from '../../../src/host/native/adapters/platform_channels';
import { ChannelUtils } from '../../../src/app/utils/channel_utils';
import { FlutterToNativePlugin } from '../../../src/app/plugins/flutter_to_native_plugin';
import { ChannelCallError, type ChannelValue } from '../../../src/platform/platform_channel';
import { installPorts, resetPorts } from '../../../src/platform/registry';

/** A React Native module's rejection: an Error with the native code. */
function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The Kotlin module's answers: the two handlers it has, "notImplemented" for anything else. */
function appChannels(answers: {
  location?: ChannelValue;
  store?: ChannelValue;
}): AppChannelsModule {
  return {
    invoke: jest.fn((channel: string, method: string) => {
      if (channel === 'com.qv.tidevex.vrendal.io' && method === 'globalLocationEnable') {
        return Promise.resolve(answers.location ?? false);
      }
      if (channel === 'app_channel' && method === 'getAppChannel') {
        return Promise.resolve(answers.store ?? 'google');
      }
      return Promise.reject(
        nativeRejection(
          'notImplemented',
          `No implementation found for method ${method} on channel ${channel}`,
        ),
      );
    }),
  };
}

async function failureOf(call: Promise<unknown>): Promise<ChannelCallError> {
  const error = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof ChannelCallError))
    throw new Error(`Expected a ChannelCallError, got ${String(error)}`);
  return error;
}

describe('the app channels on Android', () => {
  beforeEach(() => {
    resetPorts();
    FlutterToNativePlugin.resetForTest();
  });

  it('passes the call with its argument, and the answer back', async () => {
    const module = appChannels({ location: true });
    const channels = new NativePlatformChannels(() => module);
    await expect(
      channels.channel('com.qv.tidevex.vrendal.io').invokeMethod('globalLocationEnable'),
    ).resolves.toBe(true);
    await channels.channel('app_channel').invokeMethod('getAppChannel', { key: [1] });
    expect(module.invoke).toHaveBeenNthCalledWith(
      1,
      'com.qv.tidevex.vrendal.io',
      'globalLocationEnable',
      [],
    );
    expect(module.invoke).toHaveBeenNthCalledWith(2, 'app_channel', 'getAppChannel', [
      { key: [1] },
    ]);
  });

  it('gives the same channel object for the same name', () => {
    const channels = new NativePlatformChannels(() => appChannels({}));
    expect(channels.channel('app_channel')).toBe(channels.channel('app_channel'));
  });

  test.each<[string, () => AppChannelsModule | undefined, string]>([
    ['a method without a handler', () => appChannels({}), 'notImplemented'],
    [
      'a native failure',
      () => ({ invoke: () => Promise.reject(nativeRejection('E_LOCATION', 'no service')) }),
      'E_LOCATION',
    ],
    [
      'a rejection without a code',
      () => ({ invoke: () => Promise.reject(new Error('odd')) }),
      'error',
    ],
    ['a build without the module', () => undefined, 'notImplemented'],
  ])('rejects %s with a ChannelCallError and its code', async (_what, module, code) => {
    const channels = new NativePlatformChannels(module);
    const error = await failureOf(channels.channel('app_channel').invokeMethod('unknownMethod'));
    expect(error.code).toBe(code);
  });

  test.each<[string, AppChannelsModule | undefined, boolean, string]>([
    ['answers', appChannels({ location: true, store: 'taptap' }), true, 'taptap'],
    ['has no module', undefined, false, 'google'],
  ])(
    'lets the core read its native facts when the module %s',
    async (_what, module, location, store) => {
      installPorts({ platformChannels: new NativePlatformChannels(() => module) });
      await expect(FlutterToNativePlugin.instance().enablePositioningSystem()).resolves.toBe(
        location,
      );
      await expect(ChannelUtils.getAppChannel()).resolves.toBe(store);
    },
  );
});
