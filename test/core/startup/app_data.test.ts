import { THINKUP_CHANNEL_NAME } from '../../../src/ad_sdk/thinkup_sdk';
import { AppData } from '../../../src/app/app_data';
import { InitManger } from '../../../src/app/ads/init_sdk';
import { buildSettings, overrideBuildSettings } from '../../../src/app/build_settings';
import { LateInitializationError } from '../../../src/app/common/late';
import { FakePreferencesBacking } from '../../../sim/fakes/fake_preferences';
import { settle } from '../../../sim/fakes/fake_clock';
import { startupCore, type StartupCore } from './startup_env';

let env: StartupCore;

beforeEach(() => {
  env = startupCore();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('preferences', () => {
  it('reads the defaults on a fresh install, before and after the store is open', async () => {
    expect([AppData.getVersionCode(), AppData.getFirstStart()]).toEqual([1, true]);
    await AppData.initData();
    expect([AppData.getVersionCode(), AppData.getFirstStart()]).toEqual([1, true]);
  });

  it('writes nothing while the store is not open', async () => {
    AppData.setVersionCode(7);
    AppData.setFirstStart();
    await settle();
    expect(env.backing.snapshot()).toEqual({});
    expect([AppData.getVersionCode(), AppData.getFirstStart()]).toEqual([1, true]);
  });

  it('sees a write at once, before it reaches storage', async () => {
    await AppData.initData();
    env.preferences.holdWrites();
    AppData.setVersionCode(42);
    AppData.setFirstStart();
    expect([AppData.getVersionCode(), AppData.getFirstStart()]).toEqual([42, false]);
    expect(env.backing.snapshot()).toEqual({});
    env.preferences.flushWrites();
    await settle();
    expect(env.backing.snapshot()).toEqual({ versionCode: 42, first: false });
  });

  it('keeps the first start done in every later run', async () => {
    await AppData.initData();
    AppData.setFirstStart();
    await settle();

    env = startupCore(env.backing);
    expect(AppData.getFirstStart()).toBe(true);
    await AppData.initData();
    expect(AppData.getFirstStart()).toBe(false);
  });

  it('reads what an earlier run stored', async () => {
    env = startupCore(new FakePreferencesBacking({ versionCode: 12, first: false }));
    await AppData.initData();
    expect([AppData.getVersionCode(), AppData.getFirstStart()]).toEqual([12, false]);
  });

  it.each([1.5, Number.NaN, Infinity])(
    'refuses the version code %p and keeps the old one',
    async (v) => {
      await AppData.initData();
      AppData.setVersionCode(3);
      expect(() => AppData.setVersionCode(v)).toThrow(RangeError);
      await settle();
      expect(AppData.getVersionCode()).toBe(3);
      expect(env.backing.snapshot()).toEqual({ versionCode: 3 });
    },
  );

  it('reports a write that fails to reach storage, and the run goes on with the new value', async () => {
    await AppData.initData();
    env.preferences.failWrites(new Error('disk full'));
    AppData.setFirstStart();
    await settle();
    expect(AppData.getFirstStart()).toBe(false);
    expect(env.log.lines('console').join('\n')).toContain('disk full');
  });
});

describe('facts read at start', () => {
  it.each([
    ['mAndroidDeviceInfo', () => AppData.mAndroidDeviceInfo],
    ['mPackageInfo', () => AppData.mPackageInfo],
    ['mDeviceId', () => AppData.mDeviceId],
  ])('%s cannot be read before initData', (name, read) => {
    expect(read).toThrow(LateInitializationError);
    expect(read).toThrow(name);
  });

  it('holds what the platform reported', async () => {
    await expect(AppData.initData()).resolves.toBe(true);
    expect(AppData.mAndroidDeviceInfo).toEqual(env.deviceInfo.answer.current);
    expect(AppData.mPackageInfo).toEqual(env.packageInfo.answer.current);
    expect(AppData.mDeviceId).toBe('9774d56d682e549c');
    expect(AppData.mPrefs).toBeDefined();
  });

  it('starts normally with an empty device id when the device has no Android ID', async () => {
    env.androidId.answer.answer(null);
    await expect(AppData.initData()).resolves.toBe(true);
    expect(AppData.mDeviceId).toBe('');
    await expect(AppData.getDeviceId()).resolves.toBe('');
  });

  it('takes the backend base URL from the build settings', () => {
    overrideBuildSettings({ apiBaseUrl: 'http://127.0.0.1:9000' });
    expect(AppData.apiBaseUrl).toBe('http://127.0.0.1:9000');
  });
});

describe('initData', () => {
  it('runs its steps in order', async () => {
    const steps = {
      preferences: jest.spyOn(env.preferences, 'open'),
      deviceInfo: jest.spyOn(env.deviceInfo, 'androidInfo'),
      packageInfo: jest.spyOn(env.packageInfo, 'load'),
      androidId: jest.spyOn(env.androidId, 'getAndroidId'),
      adLogging: jest.spyOn(InitManger, 'setLogEnabled'),
      adStart: jest.spyOn(InitManger, 'initThinkUp'),
      firebase: jest.spyOn(env.firebase, 'initializeApp'),
      adjust: jest.spyOn(AppData, '_initAdjust'),
    };
    await AppData.initData();
    const first = (spy: jest.SpyInstance): number => spy.mock.invocationCallOrder[0] ?? Infinity;
    const byCall = Object.entries(steps).sort(([, a], [, b]) => first(a) - first(b));
    expect(byCall.map(([name]) => name)).toEqual(Object.keys(steps));
    expect(Object.values(steps).map((spy) => spy.mock.calls.length)).toEqual(
      Object.values(steps).map(() => 1),
    );
  });

  it('waits for each step before the next', async () => {
    env.deviceInfo.answer.hang();
    const done = AppData.initData();
    await settle();
    expect(env.packageInfo.answer.calls).toBe(0);
    env.deviceInfo.answer.release();
    env.firebase.answer.hang();
    await settle();
    const adjust = jest.spyOn(AppData, '_initAdjust');
    expect(adjust).not.toHaveBeenCalled();
    env.firebase.answer.release();
    await expect(done).resolves.toBe(true);
    expect(adjust).toHaveBeenCalledTimes(1);
    expect(env.firebase.initialized).toBe(true);
  });

  it('does not wait for the ad SDK, and is not stopped by its failure', async () => {
    jest.spyOn(InitManger, 'setLogEnabled').mockReturnValue(new Promise<void>(() => {}));
    jest.spyOn(InitManger, 'initThinkUp').mockRejectedValue(new Error('no ad sdk'));
    await expect(AppData.initData()).resolves.toBe(true);
    await settle();
    expect(env.log.lines('console').join('\n')).toContain('no ad sdk');
  });

  it('starts the ad SDK with its first two channel calls: logging on, then the start', async () => {
    await AppData.initData();
    await settle();
    expect(env.platformChannels.calls.filter((c) => c.channel === THINKUP_CHANNEL_NAME)).toEqual([
      { channel: THINKUP_CHANNEL_NAME, method: 'setLogEnabled', args: { logEnabled: true } },
      {
        channel: THINKUP_CHANNEL_NAME,
        method: 'initThinkUpSDK',
        args: {
          appIdStr: buildSettings().thinkUpAppId,
          appKeyStr: buildSettings().thinkUpAppKey,
        },
      },
    ]);
    expect(env.adSdk.started).not.toBeNull();
  });

  it.each([
    [true, ['初始化完成2026-12-19 09:30:00.000']],
    [false, []],
  ])('with debug %p writes the debug lines %p', async (isDebug, lines) => {
    overrideBuildSettings({ isDebug });
    await AppData.initData();
    expect(env.log.lines('debug')).toEqual(lines);
  });
});
