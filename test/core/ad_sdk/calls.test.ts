import { ATInitManger } from '../../../src/ad_sdk/at_init';
import { ATInterstitialManager } from '../../../src/ad_sdk/at_interstitial';
import { ATRewardedManager } from '../../../src/ad_sdk/at_rewarded';
import { AdReplyTypeError } from '../../../src/ad_sdk/channel_replies';
import {
  buildSettings,
  overrideBuildSettings,
  resetBuildSettings,
} from '../../../src/app/build_settings';
import { ChannelCallError, type ChannelValue } from '../../../src/platform/platform_channel';
import { adSdkCore, type AdSdkCore } from './ad_sdk_env';

let env: AdSdkCore;

const REWARDED = 'r1234567890abc';
const INTERSTITIAL = 'i1234567890abc';

beforeEach(() => {
  env = adSdkCore();
  overrideBuildSettings({
    thinkUpAppId: 'a0123456789abc',
    thinkUpAppKey: '0123456789abcdef0123456789abcdef0',
    thinkUpRewardedPlacementId: REWARDED,
    thinkUpInterstitialPlacementId: INTERSTITIAL,
  });
});

type Reply = 'text' | 'boolean' | 'map';

const sampleReply: Record<Reply, ChannelValue> = {
  text: 'ok',
  boolean: true,
  map: { isLoading: 1 },
};

/** Every operation: what it sends, and the reply type it declares. */
const operations: [string, () => Promise<unknown>, string, ChannelValue, Reply][] = [
  [
    'initThinkUpSDK',
    () => ATInitManger.initThinkUpSDK(),
    'initThinkUpSDK',
    { appIdStr: 'a0123456789abc', appKeyStr: '0123456789abcdef0123456789abcdef0' },
    'text',
  ],
  [
    'setLogEnabled',
    () => ATInitManger.setLogEnabled(),
    'setLogEnabled',
    { logEnabled: true },
    'boolean',
  ],
  [
    'loadRewardedVideo',
    () => ATRewardedManager.loadRewardedVideo({ kATAdLoadingExtraUserIDKey: 'u1' }),
    'loadRewardedVideo',
    { placementID: REWARDED, extraDic: { kATAdLoadingExtraUserIDKey: 'u1' } },
    'text',
  ],
  [
    'rewardedVideoReady',
    () => ATRewardedManager.rewardedVideoReady(),
    'rewardedVideoReady',
    { placementID: REWARDED },
    'boolean',
  ],
  [
    'showSceneRewardedVideo',
    () => ATRewardedManager.showSceneRewardedVideo(),
    'showSceneRewardedVideo',
    { placementID: REWARDED, sceneID: '' },
    'text',
  ],
  [
    'autoLoadRewardedVideo',
    () => ATRewardedManager.autoLoadRewardedVideo(),
    'autoLoadRewardedVideoAD',
    { placementIDMulti: REWARDED },
    'text',
  ],
  [
    'showAutoLoadRewardedVideoAD',
    () => ATRewardedManager.showAutoLoadRewardedVideoAD(),
    'showAutoLoadRewardedVideoAD',
    { placementID: REWARDED, sceneID: '' },
    'text',
  ],
  [
    'getRewardedVideoValidAds',
    () => ATRewardedManager.getRewardedVideoValidAds(),
    'getRewardedVideoValidAds',
    { placementID: REWARDED },
    'text',
  ],
  [
    'checkRewardedVideoLoadStatus',
    () => ATRewardedManager.checkRewardedVideoLoadStatus(),
    'checkRewardedVideoLoadStatus',
    { placementID: REWARDED },
    'map',
  ],
  [
    'autoLoadRewardedVideoSetLocalExtra',
    () => ATRewardedManager.autoLoadRewardedVideoSetLocalExtra({ k: 'v' }),
    'autoLoadRewardedVideoADSetLocalExtra',
    { placementIDMulti: REWARDED, extraDic: { k: 'v' } },
    'text',
  ],
  [
    'loadInterstitialAd',
    () => ATInterstitialManager.loadInterstitialAd({}),
    'loadInterstitialAd',
    { placementID: INTERSTITIAL, extraDic: {} },
    'text',
  ],
  [
    'hasInterstitialAdReady',
    () => ATInterstitialManager.hasInterstitialAdReady(),
    'hasInterstitialAdReady',
    { placementID: INTERSTITIAL },
    'boolean',
  ],
  [
    'showInterstitialAdWithShowConfig',
    () => ATInterstitialManager.showInterstitialAdWithShowConfig(),
    'showInterstitialAdWithShowConfig',
    { placementID: INTERSTITIAL, sceneID: '', showCustomExt: 'InterstitialShowCustomExt' },
    'text',
  ],
  [
    'entryInterstitialScenario',
    () => ATInterstitialManager.entryInterstitialScenario(),
    'entryInterstitialScenario',
    { placementID: INTERSTITIAL, sceneID: '' },
    'boolean',
  ],
  [
    'autoLoadInterstitialAD',
    () => ATInterstitialManager.autoLoadInterstitialAD(),
    'autoLoadInterstitialAD',
    { placementIDMulti: INTERSTITIAL },
    'text',
  ],
  [
    'showAutoLoadInterstitialAD',
    () => ATInterstitialManager.showAutoLoadInterstitialAD(),
    'showAutoLoadInterstitialAD',
    { placementID: INTERSTITIAL, sceneID: '' },
    'text',
  ],
  [
    'getInterstitialValidAds',
    () => ATInterstitialManager.getInterstitialValidAds(),
    'getInterstitialValidAds',
    { placementID: INTERSTITIAL },
    'text',
  ],
  [
    'checkInterstitialLoadStatus',
    () => ATInterstitialManager.checkInterstitialLoadStatus(),
    'checkInterstitialLoadStatus',
    { placementID: INTERSTITIAL },
    'map',
  ],
];

describe('the ad SDK calls', () => {
  test.each(operations)(
    '%s sends one call and completes with the reply of its type',
    async (_name, operation, method, args, reply) => {
      env.answer(method, () => sampleReply[reply]);
      await expect(operation()).resolves.toEqual(sampleReply[reply]);
      expect(env.adCalls()).toEqual([{ method, args }]);
    },
  );

  // Every other type than the declared one, no value included, is an error, never a default.
  test.each(
    operations.flatMap(([name, operation, method, , reply]) =>
      (['text', 'boolean', 'map', 'none'] as const)
        .filter((other) => other !== reply)
        .map((other) => [name, other, operation, method] as const),
    ),
  )('%s answered with %s fails with a type error', async (_name, other, operation, method) => {
    env.answer(method, () => (other === 'none' ? null : sampleReply[other]));
    await expect(operation()).rejects.toBeInstanceOf(AdReplyTypeError);
  });

  it('answers rewardedVideoReady with no value as a type error, not as false', async () => {
    env.answer('rewardedVideoReady', () => null);
    await expect(ATRewardedManager.rewardedVideoReady()).rejects.toThrow(
      new AdReplyTypeError('rewardedVideoReady', 'a boolean', null),
    );
  });

  test.each<[string, () => void, string]>([
    [
      'an error reply',
      () =>
        env.answer('hasInterstitialAdReady', () => {
          throw new ChannelCallError('no fill', 'E_NO_FILL');
        }),
      'E_NO_FILL',
    ],
    ['no native side', () => undefined, 'notImplemented'],
  ])('completes with %s as it came', async (_what, arrange, code) => {
    arrange();
    const failure = await ATInterstitialManager.hasInterstitialAdReady().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelCallError);
    expect((failure as ChannelCallError).code).toBe(code);
  });

  it('sends calls started together back to back, in the order started', async () => {
    env.answer('setLogEnabled', () => true);
    env.answer('initThinkUpSDK', () => 'done');
    await Promise.all([ATInitManger.setLogEnabled(), ATInitManger.initThinkUpSDK()]);
    expect(env.adCalls().map((c) => c.method)).toEqual(['setLogEnabled', 'initThinkUpSDK']);
  });
});

describe('the ad SDK build settings', () => {
  it('have placeholders of the forms the SDK issues', () => {
    resetBuildSettings();
    const settings = buildSettings();
    expect(settings.thinkUpAppId).toMatch(/^[a-z][0-9a-f]{13}$/);
    expect(settings.thinkUpAppKey).toMatch(/^[0-9a-f]{33}$/);
    expect(settings.thinkUpRewardedPlacementId).toMatch(/^[a-z][0-9a-f]{13}$/);
    expect(settings.thinkUpInterstitialPlacementId).toMatch(/^[a-z][0-9a-f]{13}$/);
  });
});
