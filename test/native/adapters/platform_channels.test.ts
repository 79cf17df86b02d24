import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import {
  APP_CHANNELS_CALL_EVENT,
  NativePlatformChannels,
  type AppChannelsModule,
  type ChannelCallEvent,
} from '../../../src/host/native/adapters/platform_channels';
import { ChannelUtils } from '../../../src/app/utils/channel_utils';
import { FlutterToNativePlugin } from '../../../src/app/plugins/flutter_to_native_plugin';
import { ChannelCallError, type ChannelValue } from '../../../src/platform/platform_channel';
import { installPorts, resetPorts } from '../../../src/platform/registry';

/** A React Native module's rejection: an Error with the native code. */
function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The module's methods besides `invoke`, as mocks. */
function otherMethods(): Omit<AppChannelsModule, 'invoke'> {
  return {
    setHandling: jest.fn(),
    replySuccess: jest.fn(),
    replyError: jest.fn(),
    replyNotImplemented: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

/** The Kotlin module's answers: the two handlers it has, "notImplemented" for anything else. */
function appChannels(answers: {
  location?: ChannelValue;
  store?: ChannelValue;
}): AppChannelsModule {
  return {
    ...otherMethods(),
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
      () => ({
        ...otherMethods(),
        invoke: () => Promise.reject(nativeRejection('E_LOCATION', 'no service')),
      }),
      'E_LOCATION',
    ],
    [
      'a rejection without a code',
      () => ({ ...otherMethods(), invoke: () => Promise.reject(new Error('odd')) }),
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

/** Sends a call from native code the way the Kotlin module does: a device event. */
function nativeCall(event: ChannelCallEvent): void {
  act(() => {
    DeviceEventEmitter.emit(APP_CHANNELS_CALL_EVENT, event);
  });
}

/** Lets the reply's promise jobs run. */
async function replied(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

describe('calls from native code on Android', () => {
  let module: AppChannelsModule;
  let channels: NativePlatformChannels;

  beforeEach(() => {
    resetPorts();
    module = appChannels({});
    channels = new NativePlatformChannels(() => module);
  });

  afterEach(() => channels.dispose());

  it('tells the module which channels JavaScript handles', () => {
    const channel = channels.channel('thinkup_sdk');
    channel.setMethodCallHandler(() => undefined);
    channel.setMethodCallHandler(null);
    expect(jest.mocked(module.setHandling).mock.calls).toEqual([
      ['thinkup_sdk', true],
      ['thinkup_sdk', false],
    ]);
  });

  type Reply = 'replySuccess' | 'replyError';
  test.each<[string, () => ChannelValue | undefined, Reply, unknown[]]>([
    ['a value', () => ({ ok: [1] }), 'replySuccess', [7, [{ ok: [1] }]]],
    ['no value', () => undefined, 'replySuccess', [7, [null]]],
    [
      'an error',
      () => {
        throw new ChannelCallError('bad', 'E_BAD', 'why');
      },
      'replyError',
      [7, 'E_BAD', 'bad', ['why']],
    ],
    [
      'a failure of another kind',
      () => {
        throw new TypeError('oops');
      },
      'replyError',
      [7, 'error', 'oops', [null]],
    ],
  ])('answers a call with %s, once, for its id', async (_what, handler, reply, expected) => {
    const seen: unknown[] = [];
    channels.channel('thinkup_sdk').setMethodCallHandler((call) => {
      seen.push(call);
      return handler();
    });
    nativeCall({
      callId: 7,
      channel: 'thinkup_sdk',
      method: 'RewardedVideoCall',
      args: [{ a: 1 }],
    });
    await replied();
    expect(seen).toEqual([{ method: 'RewardedVideoCall', args: { a: 1 } }]);
    expect(jest.mocked(module[reply]).mock.calls).toEqual([expected]);
    expect(jest.mocked(module.replyNotImplemented)).not.toHaveBeenCalled();
  });

  it('answers "not implemented" for a channel without a handler, and keeps no argument apart', async () => {
    const seen: unknown[] = [];
    channels.channel('thinkup_sdk').setMethodCallHandler((call) => {
      seen.push(call.args);
      return undefined;
    });
    nativeCall({ callId: 1, channel: 'other', method: 'm', args: [] });
    nativeCall({ callId: 2, channel: 'thinkup_sdk', method: 'm', args: [] });
    nativeCall({ callId: 3, channel: 'thinkup_sdk', method: 'm', args: [null] });
    await replied();
    expect(jest.mocked(module.replyNotImplemented).mock.calls).toEqual([[1]]);
    expect(seen).toEqual([undefined, null]);
  });

  it('says once per channel that its calls find no native plug-in', async () => {
    const lines: string[] = [];
    installPorts({ log: { write: (kind, line) => kind === 'console' && lines.push(line) } });
    const channel = channels.channel('thinkup_sdk');
    for (let i = 0; i < 3; i++) {
      await expect(channel.invokeMethod('setLogEnabled', { logEnabled: true })).rejects.toThrow(
        ChannelCallError,
      );
    }
    await expect(channels.channel('app_channel').invokeMethod('nothing')).rejects.toThrow();
    expect(lines).toEqual([
      expect.stringMatching(/^Channel thinkup_sdk: .*"not implemented".*once/),
      expect.stringMatching(/^Channel app_channel: /),
    ]);
  });
});
