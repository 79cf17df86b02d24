import { InterstitialManager } from '../../../src/app/ads/interstitial_sdk';
import { RewarderManager } from '../../../src/app/ads/rewarder_sdk';
import { InitManger } from '../../../src/app/ads/init_sdk';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { ChannelCallError, type ChannelValue } from '../../../src/platform/platform_channel';
import { settle } from '../../../sim/fakes/fake_clock';
import type { FakeNativeHandler } from '../../../sim/fakes/fake_platform_channels';
import { adSdkCore, type AdSdkCore } from '../ad_sdk/ad_sdk_env';

const RV = 'r1234567890abc';
const IS = 'i1234567890abc';

let env: AdSdkCore;

/** The ad channel's calls, as "method" alone. */
const methods = () => env.adCalls().map((call) => call.method);

/** Answers every ad method the flows use, with the readiness and load status given. */
function nativeSide(options: { ready: boolean; loadStatus?: () => ChannelValue }): void {
  for (const method of [
    'loadRewardedVideo',
    'showSceneRewardedVideo',
    'autoLoadRewardedVideoAD',
    'showAutoLoadRewardedVideoAD',
    'autoLoadRewardedVideoADSetLocalExtra',
    'loadInterstitialAd',
    'showInterstitialAdWithShowConfig',
    'autoLoadInterstitialAD',
    'showAutoLoadInterstitialAD',
  ]) {
    env.answer(method, () => 'ok');
  }
  env.answer('getRewardedVideoValidAds', () => '[{"ad":1}]');
  env.answer('getInterstitialValidAds', () => '[]');
  env.answer('entryInterstitialScenario', () => true);
  env.answer('rewardedVideoReady', () => options.ready);
  env.answer('hasInterstitialAdReady', () => options.ready);
  const status = options.loadStatus ?? (() => ({ isLoading: 0 }));
  env.answer('checkRewardedVideoLoadStatus', status);
  env.answer('checkInterstitialLoadStatus', status);
}

beforeEach(() => {
  env = adSdkCore();
  overrideBuildSettings({
    thinkUpRewardedPlacementId: RV,
    thinkUpInterstitialPlacementId: IS,
  });
});

describe('the rewarded video flows', () => {
  it("load for the page's user, an empty one too", async () => {
    nativeSide({ ready: false });
    await RewarderManager.loadRewardedVideo('user-7');
    await RewarderManager.loadRewardedVideo('');
    expect(env.adCalls()).toEqual([
      {
        method: 'loadRewardedVideo',
        args: { placementID: RV, extraDic: { kATAdLoadingExtraUserIDKey: 'user-7' } },
      },
      {
        method: 'loadRewardedVideo',
        args: { placementID: RV, extraDic: { kATAdLoadingExtraUserIDKey: '' } },
      },
    ]);
  });

  it('show at once, without asking whether an ad is ready', async () => {
    nativeSide({ ready: false });
    await RewarderManager.showSceneRewardedAd();
    expect(methods()).toEqual(['showSceneRewardedVideo']);
  });

  it('switch automatic loading on without waiting', async () => {
    nativeSide({ ready: false });
    await RewarderManager.startLoadAutoRewardedVideoAd();
    expect(env.adCalls()).toEqual([
      { method: 'autoLoadRewardedVideoAD', args: { placementIDMulti: RV } },
    ]);
  });

  it('show the automatically loaded ad only when one is ready: not ready, two lines', async () => {
    nativeSide({ ready: false });
    await RewarderManager.startShowAutoLoadRewardedVideoAd();
    await settle();
    expect(methods()).toEqual(['rewardedVideoReady']);
    expect(env.log.lines('console')).toEqual([
      'flutter rewardedVideoReady: false',
      `广告正在全自动加载中... + ${RV}`,
    ]);
  });

  it('show the automatically loaded ad when ready, the last two calls after the load status', async () => {
    nativeSide({ ready: true });
    let answerStatus: (value: ChannelValue) => void = () => undefined;
    env.answer(
      'checkRewardedVideoLoadStatus',
      () => new Promise((resolve) => (answerStatus = resolve)),
    );
    await RewarderManager.startShowAutoLoadRewardedVideoAd();
    await settle();
    expect(methods()).toEqual([
      'rewardedVideoReady',
      'autoLoadRewardedVideoADSetLocalExtra',
      'checkRewardedVideoLoadStatus',
    ]);
    answerStatus({ isLoading: 0 });
    await settle();
    expect(env.adCalls().slice(1)).toEqual([
      {
        method: 'autoLoadRewardedVideoADSetLocalExtra',
        args: {
          placementIDMulti: RV,
          extraDic: {
            kATAdLoadingExtraUserDataKeywordKey: '1234 auto show rv extra',
            kATAdLoadingExtraUserIDKey: '1234 auto show rv extra',
          },
        },
      },
      { method: 'checkRewardedVideoLoadStatus', args: { placementID: RV } },
      { method: 'getRewardedVideoValidAds', args: { placementID: RV } },
      { method: 'showAutoLoadRewardedVideoAD', args: { placementID: RV, sceneID: '' } },
    ]);
    expect(env.log.lines('console')).toEqual([
      'flutter rewardedVideoReady: true',
      `全自动激励视频广告加载状态 + 0 + "placementID :" + ${RV}`,
      `flutter getRewardedVideoValidAds: [{"ad":1}] + placementID: + ${IS}`,
    ]);
  });

  it.each<[string, FakeNativeHandler]>([
    ['never answers', () => new Promise<ChannelValue>(() => undefined)],
    [
      'fails',
      () => {
        throw new ChannelCallError('broken', 'E');
      },
    ],
  ])(
    'show the automatically loaded ad when the local-extra call %s: the status query goes beside it',
    async (_case, extraReply) => {
      nativeSide({ ready: true });
      env.answer('autoLoadRewardedVideoADSetLocalExtra', extraReply);
      await RewarderManager.startShowAutoLoadRewardedVideoAd();
      await settle();
      expect(methods()).toEqual([
        'rewardedVideoReady',
        'autoLoadRewardedVideoADSetLocalExtra',
        'checkRewardedVideoLoadStatus',
        'getRewardedVideoValidAds',
        'showAutoLoadRewardedVideoAD',
      ]);
    },
  );

  it('stop when the readiness query fails, and report it as unhandled', async () => {
    nativeSide({ ready: true });
    env.answer('rewardedVideoReady', () => null);
    await RewarderManager.startShowAutoLoadRewardedVideoAd();
    await settle();
    expect(methods()).toEqual(['rewardedVideoReady']);
    expect(env.log.lines('console')).toEqual([
      expect.stringMatching(/^Unhandled error: AdReplyTypeError/),
    ]);
  });
});

describe('the load status', () => {
  test.each<[string, () => ChannelValue, number]>([
    ['a load under way', () => ({ isLoading: 1 }), 1],
    ['none under way', () => ({ isLoading: 0 }), 0],
    ['no "isLoading"', () => ({ other: 1 }), 0],
    ['"isLoading" with no value', () => ({ isLoading: null }), 0],
    ['"isLoading" a boolean', () => ({ isLoading: true }), -1],
    ['"isLoading" a real', () => ({ isLoading: 0.5 }), -1],
    ['a reply that is not a map', () => 'loading', -1],
    [
      'an error reply',
      () => {
        throw new ChannelCallError('broken', 'E');
      },
      -1,
    ],
  ])('with %s is %d, for both kinds', async (_what, status, expected) => {
    nativeSide({ ready: false, loadStatus: status });
    await expect(RewarderManager.checkRewardedVideoAdLoadStatus()).resolves.toBe(expected);
    await expect(InterstitialManager.checkInterstitialLoadStatus()).resolves.toBe(expected);
  });

  it('is -1 with no native side at all', async () => {
    await expect(InterstitialManager.checkInterstitialLoadStatus()).resolves.toBe(-1);
  });
});

describe('the interstitial flows', () => {
  it('load with an empty extra map, and switch automatic loading on, without waiting', async () => {
    nativeSide({ ready: false });
    await InterstitialManager.startLoadInterstitialAd();
    await InterstitialManager.startLoadAutoInterstitialAd();
    expect(env.adCalls()).toEqual([
      { method: 'loadInterstitialAd', args: { placementID: IS, extraDic: {} } },
      { method: 'autoLoadInterstitialAD', args: { placementIDMulti: IS } },
    ]);
  });

  it('show a ready ad with three calls back to back', async () => {
    nativeSide({ ready: true });
    await InterstitialManager.startShowInterstitialAd();
    await settle();
    expect(env.adCalls()).toEqual([
      { method: 'hasInterstitialAdReady', args: { placementID: IS } },
      { method: 'entryInterstitialScenario', args: { placementID: IS, sceneID: '' } },
      { method: 'getInterstitialValidAds', args: { placementID: IS } },
      {
        method: 'showInterstitialAdWithShowConfig',
        args: { placementID: IS, sceneID: '', showCustomExt: 'InterstitialShowCustomExt' },
      },
    ]);
    expect(env.log.lines('console')).toEqual([
      'flutter hasInterstitialAdReady: true',
      `flutter getInterstitialValidAds: [] + placementID: + ${IS}`,
    ]);
  });

  test.each<[string, () => ChannelValue, string[], string]>([
    ['a load under way', () => ({ isLoading: 1 }), [], `广告正在加载中... + ${IS}`],
    [
      'none under way',
      () => ({ isLoading: 0 }),
      ['loadInterstitialAd'],
      `广告还没加载，发起加载 + ${IS}`,
    ],
    // Only exactly 1 means a load is under way.
    ...[2, 3].map((isLoading): [string, () => ChannelValue, string[], string] => [
      `a load status of ${isLoading}`,
      () => ({ isLoading }),
      ['loadInterstitialAd'],
      `广告还没加载，发起加载 + ${IS}`,
    ]),
    [
      'no load status to be had',
      () => {
        throw new ChannelCallError('broken', 'E');
      },
      ['loadInterstitialAd'],
      `广告还没加载，发起加载 + ${IS}`,
    ],
  ])(
    'on a show with nothing ready and %s, load or wait, never show',
    async (_what, status, more, line) => {
      nativeSide({ ready: false, loadStatus: status });
      await InterstitialManager.startShowInterstitialAd();
      await settle();
      expect(methods()).toEqual(['hasInterstitialAdReady', 'checkInterstitialLoadStatus', ...more]);
      expect(env.log.lines('console')).toEqual(['flutter hasInterstitialAdReady: false', line]);
    },
  );

  it('show the automatically loaded ad only when ready: not ready, two lines', async () => {
    nativeSide({ ready: false });
    await InterstitialManager.startShowAutoLoadInterstitialAd();
    await settle();
    expect(methods()).toEqual(['hasInterstitialAdReady']);
    expect(env.log.lines('console')).toEqual([
      'flutter hasInterstitialAdReady: false',
      `广告正在自动加载中... + ${IS}`,
    ]);
  });

  it('show the automatically loaded ad when ready, after the load status', async () => {
    nativeSide({ ready: true, loadStatus: () => ({ isLoading: 1 }) });
    await InterstitialManager.startShowAutoLoadInterstitialAd();
    await settle();
    expect(methods()).toEqual([
      'hasInterstitialAdReady',
      'checkInterstitialLoadStatus',
      'getInterstitialValidAds',
      'showAutoLoadInterstitialAD',
    ]);
    expect(env.adCalls()[3]?.args).toEqual({ placementID: IS, sceneID: '' });
    expect(env.log.lines('console')[1]).toBe(
      `全自动插屏广告加载状态 + 1 + "placementID :" + ${IS}`,
    );
  });
});

describe('the SDK start', () => {
  it('switches logging on, then starts the SDK, and completes after the replies', async () => {
    env.answer('setLogEnabled', () => true);
    env.answer('initThinkUpSDK', () => 'started');
    await Promise.all([InitManger.setLogEnabled(), InitManger.initThinkUp()]);
    expect(methods()).toEqual(['setLogEnabled', 'initThinkUpSDK']);
  });

  it("fails with the native side's error", async () => {
    await expect(InitManger.initThinkUp()).rejects.toMatchObject({ code: 'notImplemented' });
  });
});
