import { Adjust } from 'react-native-adjust';
import type { AdjustAttribution, AdjustEventTrackingSuccess } from 'react-native-adjust';
import { overrideBuildSettings, resetBuildSettings } from '../../src/app/build_settings';
import { NativeAdjust } from '../../src/host/native/adapters/adjust_adapter';
import { NativeClock } from '../../src/host/native/clock';
import type { AdjustEventSuccess } from '../../src/platform/adjust';
import type {
  AdjustConfig as MockConfig,
  AdjustEvent as MockEvent,
} from './support/react_native_adjust_mock';

// The library's module is replaced in test/native/setup.ts by its JavaScript-interface mock.
const sdk = Adjust as unknown as {
  initSdk: jest.Mock<void, [MockConfig]>;
  trackEvent: jest.Mock<void, [MockEvent]>;
  getAdid: jest.Mock;
  getAttribution: jest.Mock;
  getAdidWithTimeout: jest.Mock<void, [number, (adid: string | null) => void]>;
  getAttributionWithTimeout: jest.Mock<
    void,
    [number, (attribution: AdjustAttribution | null) => void]
  >;
};

const nativeAttribution: AdjustAttribution = {
  trackerToken: 'abc',
  trackerName: 'Organic',
  network: 'Google Ads',
  campaign: 'spring',
  adgroup: '',
  creative: 'banner',
  clickLabel: '',
  costType: '',
  costAmount: 0,
  costCurrency: '',
  jsonResponse: '{}',
  fbInstallReferrer: '',
};

let adjust: NativeAdjust;

beforeEach(() => {
  jest.useFakeTimers();
  adjust = new NativeAdjust(new NativeClock());
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  sdk.getAdidWithTimeout.mockReset();
  sdk.getAttributionWithTimeout.mockReset();
  resetBuildSettings();
});

function configured(onEventSuccess?: (report: AdjustEventSuccess) => void): MockConfig {
  adjust.initialize({
    appToken: 'abc123def456',
    environment: 'production',
    logLevel: 'verbose',
    onEventSuccess,
  });
  expect(sdk.initSdk).toHaveBeenCalledTimes(1);
  const [config] = sdk.initSdk.mock.calls[0] ?? [];
  if (config === undefined) throw new Error('no configuration');
  return config;
}

describe('Adjust on react-native-adjust: the configuration', () => {
  it('hands the token, production and verbose logs to initSdk, with the success callback only', () => {
    const config = configured(() => {});
    expect([config.appToken, config.environment, config.logLevel]).toEqual([
      'abc123def456',
      'production',
      'VERBOSE',
    ]);
    expect(Object.keys(config.callbacks)).toEqual(['eventTrackingSucceeded']);
    expect(config.urlStrategyDomains).toBeNull();
  });

  it('sets no callback when the app asks for none', () => {
    expect(configured().callbacks).toEqual({});
  });

  it.each<[string, Partial<AdjustEventTrackingSuccess>, AdjustEventSuccess]>([
    [
      'every member',
      {
        message: 'Event tracked',
        timestamp: '2026-12-19T09:30:00.000Z+0100',
        adid: 'f0e1',
        eventToken: 'abc123',
        callbackId: 'cb-1',
        jsonResponse: '{"adid":"f0e1"}',
      },
      {
        message: 'Event tracked',
        timestamp: '2026-12-19T09:30:00.000Z+0100',
        adid: 'f0e1',
        eventToken: 'abc123',
        callbackId: 'cb-1',
        jsonResponse: '{"adid":"f0e1"}',
      },
    ],
    [
      'the native side’s "" for what the SDK did not give',
      {
        message: '',
        timestamp: '',
        adid: '',
        eventToken: 'abc123',
        callbackId: '',
        jsonResponse: '',
      },
      { eventToken: 'abc123' },
    ],
    ['members missing altogether', { adid: 'f0e1' }, { adid: 'f0e1' }],
  ])('passes an event-success report on with %s', (_case, native, report) => {
    const reports: AdjustEventSuccess[] = [];
    const config = configured((r) => reports.push(r));
    const callback = config.callbacks.eventTrackingSucceeded as (
      report: Partial<AdjustEventTrackingSuccess>,
    ) => void;
    callback(native);
    expect(reports).toEqual([report]);
  });

  it('lets a missing native module fail the call, for the app to report', () => {
    sdk.initSdk.mockImplementationOnce(() => {
      throw new TypeError("Cannot read property 'initSdk' of undefined");
    });
    expect(() =>
      adjust.initialize({ appToken: 't', environment: 'production', logLevel: 'verbose' }),
    ).toThrow('initSdk');
  });
});

describe('Adjust on react-native-adjust: events', () => {
  it.each(['abc123', '', ' spaced '])('tracks %p as its token alone', (token) => {
    adjust.trackEvent({ eventToken: token });
    const [event] = sdk.trackEvent.mock.calls[0] ?? [];
    expect(event).toMatchObject({
      eventToken: token,
      callbackParameters: [],
      partnerParameters: [],
    });
  });
});

describe('Adjust on react-native-adjust: reads', () => {
  it('never uses the reads that wait until a value exists', async () => {
    sdk.getAdidWithTimeout.mockImplementation((_ms, answer) => answer(null));
    sdk.getAttributionWithTimeout.mockImplementation((_ms, answer) => answer(null));
    await adjust.getAdid();
    await adjust.getAttribution();
    expect([sdk.getAdid.mock.calls.length, sdk.getAttribution.mock.calls.length]).toEqual([0, 0]);
  });

  it('asks with the time-out of the build settings', async () => {
    overrideBuildSettings({ adjustReadTimeoutMs: 1234 });
    sdk.getAdidWithTimeout.mockImplementation((_ms, answer) => answer('f0e1'));
    sdk.getAttributionWithTimeout.mockImplementation((_ms, answer) => answer(null));
    await adjust.getAdid();
    await adjust.getAttribution();
    expect(sdk.getAdidWithTimeout.mock.calls[0]?.[0]).toBe(1234);
    expect(sdk.getAttributionWithTimeout.mock.calls[0]?.[0]).toBe(1234);
  });

  it.each<[string, string | null, string | null]>([
    ['an identifier', 'f0e1d2c3', 'f0e1d2c3'],
    ['a time-out (null) as none', null, null],
  ])('reads %s', async (_case, native, adid) => {
    sdk.getAdidWithTimeout.mockImplementation((_ms, answer) => answer(native));
    await expect(adjust.getAdid()).resolves.toBe(adid);
  });

  it.each<[string, AdjustAttribution | null, object | null]>([
    [
      'an attribution, its "" members absent',
      nativeAttribution,
      { trackerName: 'Organic', network: 'Google Ads', campaign: 'spring', creative: 'banner' },
    ],
    ['a time-out (null) as none', null, null],
  ])('reads %s', async (_case, native, attribution) => {
    sdk.getAttributionWithTimeout.mockImplementation((_ms, answer) => answer(native));
    await expect(adjust.getAttribution()).resolves.toEqual(attribution);
  });

  it('gives up as none when the native side never answers', async () => {
    overrideBuildSettings({ adjustReadTimeoutMs: 3000 });
    const adid = adjust.getAdid();
    const attribution = adjust.getAttribution();
    jest.advanceTimersByTime(3999);
    const early = await Promise.race([adid, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    jest.advanceTimersByTime(1);
    await expect(adid).resolves.toBeNull();
    await expect(attribution).resolves.toBeNull();
  });

  it('keeps the first answer when a late one follows the give-up', async () => {
    let late: ((adid: string | null) => void) | undefined;
    sdk.getAdidWithTimeout.mockImplementation((_ms, answer) => {
      late = answer;
    });
    const adid = adjust.getAdid();
    jest.advanceTimersByTime(4000);
    late?.('f0e1');
    await expect(adid).resolves.toBeNull();
  });

  it('rejects when the native module is missing, leaving no timer behind', async () => {
    sdk.getAdidWithTimeout.mockImplementation(() => {
      throw new TypeError("Cannot read property 'getAdidWithTimeout' of undefined");
    });
    await expect(adjust.getAdid()).rejects.toThrow('getAdidWithTimeout');
    expect(jest.getTimerCount()).toBe(0);
  });
});
