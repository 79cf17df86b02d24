import { Get } from '../../../src/app/di/container';
import { FlutterPermissionCtr } from '../../../src/app/manager/flutter_permission_ctr';
import {
  FlutterToNativePlugin,
  NativeMethodError,
  NATIVE_CHANNEL_NAME,
} from '../../../src/app/plugins/flutter_to_native_plugin';
import { ChannelUtils, STORE_CHANNEL_NAME } from '../../../src/app/utils/channel_utils';
import { FlutterGetXBangDing } from '../../../src/flutter_getx_bang_ding';
import { ChannelCallError, type ChannelValue } from '../../../src/platform/platform_channel';
import type { FakeNativeHandler } from '../../../sim/fakes/fake_platform_channels';
import { settle } from '../../../sim/fakes/fake_clock';
import { startupCore, type StartupCore } from './startup_env';

let env: StartupCore;

beforeEach(() => {
  env = startupCore();
});

const answers =
  (value: ChannelValue): FakeNativeHandler =>
  () =>
    value;
const fails: FakeNativeHandler = () => {
  throw new ChannelCallError('location service unavailable', 'UNAVAILABLE');
};

describe('FlutterToNativePlugin', () => {
  it('is one instance per process', () => {
    expect(FlutterToNativePlugin.instance()).toBe(FlutterToNativePlugin.instance());
  });

  it.each([
    ['true', answers(true), true],
    ['false', answers(false), false],
    ['null', answers(null), false],
    ['a text', answers('true'), false],
    ['an error', fails, false],
    ['no handler', undefined, false],
  ])(
    'enablePositioningSystem with %s from the native side gives %p',
    async (_case, handler, expected) => {
      if (handler !== undefined)
        env.platformChannels.handle(NATIVE_CHANNEL_NAME, 'globalLocationEnable', handler);
      await expect(FlutterToNativePlugin.instance().enablePositioningSystem()).resolves.toBe(
        expected,
      );
      expect(env.platformChannels.calls).toEqual([
        { channel: NATIVE_CHANNEL_NAME, method: 'globalLocationEnable', args: undefined },
      ]);
    },
  );

  it('turns a native failure into an error carrying its text', async () => {
    env.platformChannels.handle(NATIVE_CHANNEL_NAME, 'globalLocationEnable', fails);
    const call = FlutterToNativePlugin.instance().callNativeMethod('globalLocationEnable');
    await expect(call).rejects.toThrow(NativeMethodError);
    await expect(call).rejects.toThrow('location service unavailable');
  });
});

describe('FlutterPermissionCtr.setup', () => {
  it.each([
    ['no native handler', undefined],
    ['a native error', fails],
  ])('completes normally with %s', async (_case, handler) => {
    if (handler !== undefined)
      env.platformChannels.handle(NATIVE_CHANNEL_NAME, 'globalLocationEnable', handler);
    new FlutterGetXBangDing().dependencies();
    await expect(FlutterPermissionCtr.to.setup()).resolves.toBeUndefined();
    expect(env.platformChannels.calls.map((c) => c.method)).toEqual(['globalLocationEnable']);
    expect(Get.isPrepared(FlutterPermissionCtr)).toBe(true);
  });

  it('runs one native call per setup, even while an earlier one waits', async () => {
    const waiting: (() => void)[] = [];
    env.platformChannels.handle(
      NATIVE_CHANNEL_NAME,
      'globalLocationEnable',
      () => new Promise<ChannelValue>((resolve) => waiting.push(() => resolve(true))),
    );
    new FlutterGetXBangDing().dependencies();
    const setups = [FlutterPermissionCtr.to.setup(), FlutterPermissionCtr.to.setup()];
    await settle();
    expect(waiting).toHaveLength(2);
    for (const answer of waiting) answer();
    await expect(Promise.all(setups)).resolves.toEqual([undefined, undefined]);
  });
});

describe('ChannelUtils.getAppChannel', () => {
  it.each([
    ['taptap', answers('taptap'), 'taptap'],
    ['an empty text', answers(''), ''],
    ['null', answers(null), 'google'],
    ['a number', answers(3), 'google'],
    ['an error', fails, 'google'],
    ['no handler', undefined, 'google'],
  ])('with %s from the native side gives %p', async (_case, handler, expected) => {
    if (handler !== undefined)
      env.platformChannels.handle(STORE_CHANNEL_NAME, 'getAppChannel', handler);
    await expect(ChannelUtils.getAppChannel()).resolves.toBe(expected);
    expect(env.platformChannels.calls).toEqual([
      { channel: STORE_CHANNEL_NAME, method: 'getAppChannel', args: undefined },
    ]);
  });
});
