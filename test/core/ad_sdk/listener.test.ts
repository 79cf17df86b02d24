import { ATListenerManager } from '../../../src/ad_sdk/at_listener';
import type { ATInterstitialResponse, ATRewardResponse } from '../../../src/ad_sdk/responses';
import { StreamAlreadyListenedError } from '../../../src/ad_sdk/event_stream';
import type { ChannelValue } from '../../../src/platform/platform_channel';
import { settle } from '../../../sim/fakes/fake_clock';
import { adSdkCore, EMPTY_SUCCESS, type AdSdkCore } from './ad_sdk_env';

let env: AdSdkCore;

beforeEach(() => {
  env = adSdkCore();
});

const rewarded = (fields: Record<string, ChannelValue>) => ({
  requestMessage: 'msg',
  placementID: 'b1',
  ...fields,
});

/** Listens to both streams the app uses; what each delivered, in order. */
function listenToBoth() {
  const listener = ATListenerManager();
  const rewardedEvents: ATRewardResponse[] = [];
  const interstitialEvents: ATInterstitialResponse[] = [];
  listener.rewardedVideoEventHandler.listen((event) => rewardedEvents.push(event));
  listener.interstitialEventHandler.listen((event) => interstitialEvents.push(event));
  return { rewardedEvents, interstitialEvents };
}

describe("the SDK's event calls", () => {
  it('turn a rewarded call into a record, with the default extra map when none came', async () => {
    const { rewardedEvents } = listenToBoth();
    const reply = await env.sdkCalls(
      'RewardedVideoCall',
      rewarded({ callbackName: 'rewardedVideoDidClose' }),
    );
    await settle();
    expect(reply).toEqual(EMPTY_SUCCESS);
    expect(rewardedEvents).toEqual([
      expect.objectContaining({
        status: 'rewardedVideoDidClose',
        requestMessage: 'msg',
        placementID: 'b1',
        isDeeplinkSuccess: false,
        extraDic: { message: 'No additional information' },
      }),
    ]);
  });

  it('keep the extra map as it came, nested values and order included', async () => {
    const { interstitialEvents } = listenToBoth();
    const extraDic = { z: 'last-first', a: { inner: [1, true, null] }, m: 2.5 };
    await env.sdkCalls(
      'InterstitialCall',
      rewarded({ callbackName: 'interstitialAdDidClick', extraDic, isDeeplinkSuccess: true }),
    );
    await settle();
    const [event] = interstitialEvents;
    expect(event).toMatchObject({ status: 'interstitialAdDidClick', isDeeplinkSuccess: true });
    expect(JSON.stringify(event?.extraDic)).toBe(JSON.stringify(extraDic));
  });

  test.each<[string, Record<string, ChannelValue>, string]>([
    ['no "callbackName"', {}, 'rewardedVideoUnknown'],
    [
      'a "callbackName" differing in case',
      { callbackName: 'RewardedVideoDidClose' },
      'rewardedVideoUnknown',
    ],
    ['a "callbackName" that is not a text', { callbackName: 3 }, 'rewardedVideoUnknown'],
    ['an interstitial name', { callbackName: 'interstitialAdDidClose' }, 'rewardedVideoUnknown'],
    [
      'a repeated play',
      { callbackName: 'rewardedVideoDidAgainClick' },
      'rewardedVideoDidAgainClick',
    ],
  ])('select the status of a rewarded call with %s', async (_what, fields, status) => {
    const { rewardedEvents } = listenToBoth();
    await env.sdkCalls('RewardedVideoCall', rewarded(fields));
    await settle();
    expect(rewardedEvents.map((e) => e.status)).toEqual([status]);
  });

  // Each of these drops the event with the two console lines, and still answers an empty success.
  test.each<[string, string, ChannelValue | undefined, string]>([
    [
      '"isDeeplinkSuccess" as a text',
      'RewardedVideoCall',
      rewarded({ isDeeplinkSuccess: 'true' }),
      '"isDeeplinkSuccess"',
    ],
    ['no "requestMessage"', 'InterstitialCall', { placementID: 'b1' }, '"requestMessage"'],
    ['no "placementID"', 'RewardedVideoCall', { requestMessage: 'm' }, '"placementID"'],
    ['"extraDic" with no value', 'InterstitialCall', rewarded({ extraDic: null }), '"extraDic"'],
    ['"extraDic" as a list', 'NativeCall', rewarded({ extraDic: ['a'] }), '"extraDic"'],
    ['an argument that is not a map', 'RewardedVideoCall', 'text', 'must be an object, not a text'],
    ['a list argument', 'InterstitialCall', [1, 2], 'must be an object, not an array'],
    ['no argument', 'BannerCall', undefined, 'must be an object, not undefined'],
  ])('drop a call with %s', async (_what, method, args, problem) => {
    const { rewardedEvents, interstitialEvents } = listenToBoth();
    const reply = await env.sdkCalls(method, args);
    await settle();
    expect(reply).toEqual(EMPTY_SUCCESS);
    expect(rewardedEvents).toEqual([]);
    expect(interstitialEvents).toEqual([]);
    const lines = env.log.lines('console');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^ATFlutterSDK error：\w+Error: /);
    expect(lines[0]).toContain(problem);
    expect(lines[1]).toMatch(/^ATFlutterSDK error stack：.*at /s);
  });

  it('ignore an unknown call name, whatever its argument, with an empty success', async () => {
    const { rewardedEvents } = listenToBoth();
    await expect(env.sdkCalls('rewardedVideoCall', rewarded({}))).resolves.toEqual(EMPTY_SUCCESS);
    await expect(env.sdkCalls('Unknown', 'not a map')).resolves.toEqual(EMPTY_SUCCESS);
    await settle();
    expect(rewardedEvents).toEqual([]);
    expect(env.log.lines()).toEqual([]);
  });

  it('are held until the listener attaches, then delivered in order, one listener only', async () => {
    const listener = ATListenerManager();
    for (const callbackName of ['rewardedVideoDidFinishLoading', 'rewardedVideoDidStartPlaying']) {
      await env.sdkCalls('RewardedVideoCall', rewarded({ callbackName }));
    }
    await settle();
    const seen: string[] = [];
    listener.rewardedVideoEventHandler.listen((event) => seen.push(event.status));
    // Delivered later, never inside the code that attached the listener.
    expect(seen).toEqual([]);
    await env.sdkCalls('RewardedVideoCall', rewarded({ callbackName: 'rewardedVideoDidClose' }));
    await settle();
    expect(seen).toEqual([
      'rewardedVideoDidFinishLoading',
      'rewardedVideoDidStartPlaying',
      'rewardedVideoDidClose',
    ]);
    expect(() => listener.rewardedVideoEventHandler.listen(() => undefined)).toThrow(
      StreamAlreadyListenedError,
    );
  });

  it('reach no handler before the listener exists: "not implemented", and the event is lost', async () => {
    await expect(env.sdkCalls('RewardedVideoCall', rewarded({}))).resolves.toEqual({
      kind: 'notImplemented',
    });
    const { rewardedEvents } = listenToBoth();
    await settle();
    expect(rewardedEvents).toEqual([]);
  });

  it("go on after a listener's failure, which is reported as unhandled", async () => {
    const listener = ATListenerManager();
    const seen: string[] = [];
    listener.rewardedVideoEventHandler.listen((event) => {
      if (event.status === 'rewardedVideoDidClick') throw new Error('page gone');
      seen.push(event.status);
    });
    await env.sdkCalls('RewardedVideoCall', rewarded({ callbackName: 'rewardedVideoDidClick' }));
    await env.sdkCalls('RewardedVideoCall', rewarded({ callbackName: 'rewardedVideoDidClose' }));
    await settle();
    expect(seen).toEqual(['rewardedVideoDidClose']);
    expect(env.log.lines('console')).toEqual([
      expect.stringContaining('Unhandled error: Error: page gone'),
    ]);
  });

  it('parse the kinds nobody listens to, leniently where the SDK leaves fields out', async () => {
    const listener = ATListenerManager();
    await env.sdkCalls('SplashCall', {});
    await env.sdkCalls('SplashCall', { isDeeplinkSuccess: null, placementID: null });
    await env.sdkCalls('DownloadCall', { totalBytes: 10 });
    await env.sdkCalls('InitCallName', { location: 1 });
    await env.sdkCalls('SplashCall', { isTimeout: 'yes' });
    expect(env.log.lines('console')[0]).toContain('"isTimeout"');
    const splash: unknown[] = [];
    const downloads: unknown[] = [];
    listener.splashStream.listen((event) => splash.push(event));
    listener.downloadStream.listen((event) => downloads.push(event));
    await settle();
    const leftOut = { requestMessage: '', placementID: '', isDeeplinkSuccess: false };
    expect(splash).toEqual([
      expect.objectContaining(leftOut),
      // Present without a value reads as left out.
      expect.objectContaining(leftOut),
    ]);
    expect(downloads).toEqual([
      expect.objectContaining({
        totalBytes: 10,
        currBytes: 0,
        fileName: '',
        appName: '',
        extraDic: { message: 'No additional information' },
      }),
    ]);
    expect(listener.initStream.heldCount).toBe(1);
  });
});
