import { overrideBuildSettings } from '../../../src/app/build_settings';
import { Get } from '../../../src/app/di/container';
import { AdsFeature } from '../../../src/pages/web/features/ads';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { installPorts } from '../../../src/platform/registry';
import type { ChannelMap } from '../../../src/platform/platform_channel';
import { settle } from '../../../sim/fakes/fake_clock';
import { adSdkCore, EMPTY_SUCCESS, type AdSdkCore } from '../ad_sdk/ad_sdk_env';
import { featureWorld } from './feature_env';
import { screenContext, webCore } from './web_env';

let env: AdSdkCore;
let page: ReturnType<typeof featureWorld>['page'];

const NO_EXTRA = '{"message":"No additional information"}';

function event(callbackName: string, more: ChannelMap = {}): ChannelMap {
  return { callbackName, requestMessage: 'why', placementID: 'p1', ...more };
}

beforeEach(() => {
  env = adSdkCore();
  const { feature, page: worldPage } = featureWorld(AdsFeature);
  page = worldPage;
  feature.reWarderListen();
  feature.interstitialListen();
});

describe('the ad event relay', () => {
  // Every status of both kinds: the data call always, then the status call where there is one.
  test.each<[string, string, string[]]>([
    ['RewardedVideoCall', 'rewardedVideoDidFinishLoading', ['loadAdSuccess(5)']],
    ['RewardedVideoCall', 'rewardedVideoDidFailToLoad', ['loadAdStatus(0)']],
    ['RewardedVideoCall', 'rewardedVideoDidStartPlaying', ['loadAdStatus(1)']],
    ['RewardedVideoCall', 'rewardedVideoDidRewardSuccess', ['loadAdStatus(2)']],
    ['RewardedVideoCall', 'rewardedVideoDidClose', ['loadAdStatus(3)']],
    ['RewardedVideoCall', 'rewardedVideoDidFailToPlay', ['loadAdStatus(4)']],
    ['RewardedVideoCall', 'rewardedVideoDidEndPlaying', ['loadAdStatus(6)']],
    ['RewardedVideoCall', 'rewardedVideoDidClick', ['loadAdStatus(7)']],
    ['RewardedVideoCall', 'rewardedVideoDidDeepLink', []],
    ['RewardedVideoCall', 'rewardedVideoDidAgainStartPlaying', []],
    ['RewardedVideoCall', 'rewardedVideoDidAgainEndPlaying', []],
    ['RewardedVideoCall', 'rewardedVideoDidAgainFailToPlay', []],
    ['RewardedVideoCall', 'rewardedVideoDidAgainRewardSuccess', []],
    ['RewardedVideoCall', 'rewardedVideoDidAgainClick', []],
    ['RewardedVideoCall', 'somethingNew', []],
    ['InterstitialCall', 'interstitialAdFailToLoadAD', ['interstitialAdStatus(0)']],
    ['InterstitialCall', 'interstitialAdDidEndPlaying', ['interstitialAdStatus(1)']],
    ['InterstitialCall', 'interstitialDidShowSucceed', ['interstitialAdStatus(2)']],
    ['InterstitialCall', 'interstitialAdDidClick', ['interstitialAdStatus(3)']],
    ['InterstitialCall', 'interstitialAdDidClose', ['interstitialAdStatus(4)']],
    ['InterstitialCall', 'interstitialAdDidFinishLoading', ['interstitialAdStatus(5)']],
    ['InterstitialCall', 'interstitialAdDidDeepLink', []],
    ['InterstitialCall', 'interstitialAdDidStartPlaying', []],
    ['InterstitialCall', 'interstitialDidFailToPlayVideo', []],
    ['InterstitialCall', 'interstitialFailedToShow', []],
    ['InterstitialCall', 'rewardedVideoDidClose', []],
  ])('%s "%s" gives the data call, then %j', async (call, callbackName, statusCalls) => {
    await expect(env.sdkCalls(call, event(callbackName))).resolves.toEqual(EMPTY_SUCCESS);
    await settle();
    const data = call === 'RewardedVideoCall' ? 'loadAdData' : 'interstitialAdData';
    expect(page.scripts).toEqual([
      `${data}({"placementID":"p1","extraMap":${NO_EXTRA}})`,
      ...statusCalls,
    ]);
  });

  it('passes the extra map through as it came: nested values, key order', async () => {
    const extraDic = { zeta: { list: [1, 'two', null, 2.5] }, alpha: true, "it's": 'q"uote' };
    await env.sdkCalls('InterstitialCall', event('interstitialAdDidClose', { extraDic }));
    await settle();
    expect(page.scripts[0]).toBe(
      `interstitialAdData({"placementID":"p1","extraMap":${JSON.stringify(extraDic)}})`,
    );
  });

  it('relays events in the order the SDK sent them', async () => {
    for (const name of [
      'rewardedVideoDidStartPlaying',
      'rewardedVideoDidEndPlaying',
      'rewardedVideoDidClose',
    ]) {
      void env.sdkCalls('RewardedVideoCall', event(name));
    }
    await settle();
    expect(page.scripts.filter((s) => s.startsWith('loadAdStatus'))).toEqual([
      'loadAdStatus(1)',
      'loadAdStatus(6)',
      'loadAdStatus(3)',
    ]);
  });

  test.each([true, false])(
    'writes its debug traces only in a debug build (%s)',
    async (isDebug) => {
      overrideBuildSettings({ isDebug });
      await env.sdkCalls(
        'RewardedVideoCall',
        event('rewardedVideoDidDeepLink', { isDeeplinkSuccess: true }),
      );
      await env.sdkCalls('InterstitialCall', event('interstitialAdFailToLoadAD'));
      await settle();
      expect(env.log.lines('debug')).toEqual(
        isDebug
          ? [
              `flutter callJsAdData ---- placementID: p1 ---- errStr:why---- extra:${NO_EXTRA}`,
              `flutter rewardedVideoDidDeepLink ---- placementID: p1 ---- extra:${NO_EXTRA} ---- isDeeplinkSuccess:true`,
              `flutter callJsInterstitialAdData ---- placementID: p1 ---- errStr:why---- extra:${NO_EXTRA}`,
              'flutter interstitialAdFailToLoadAD ---- placementID: p1 ---- errStr:why',
            ]
          : [],
      );
    },
  );

  it('refuses a second subscription, says why, and keeps relaying to the first', async () => {
    const other = featureWorld(AdsFeature);
    other.feature.reWarderListen();
    other.feature.interstitialListen();
    expect(env.log.lines('console')).toEqual([
      expect.stringMatching(/^Unhandled error: StreamAlreadyListenedError: The rewarded/),
      expect.stringMatching(/^Unhandled error: StreamAlreadyListenedError: The interstitial/),
    ]);
    await env.sdkCalls('RewardedVideoCall', event('rewardedVideoDidClose'));
    await settle();
    expect(other.page.scripts).toEqual([]);
    expect(page.scripts).toHaveLength(2);
  });
});

describe('the relay in the bridge controller', () => {
  it('drops events that come before the first page message, and relays the later ones', async () => {
    const web = webCore();
    installPorts({ platformChannels: env.channels });
    const controller = Get.find(WebController);
    await env.sdkCalls('RewardedVideoCall', event('rewardedVideoDidFinishLoading'));
    await settle();
    expect(web.log.lines('console')).toEqual([
      expect.stringMatching(/^Unhandled error: LateInitializationError/),
    ]);
    await controller.handleJavascriptMessage(screenContext, null, web.page, undefined as never);
    await env.sdkCalls('RewardedVideoCall', event('rewardedVideoDidRewardSuccess'));
    await settle();
    expect(web.page.scripts).toEqual([
      `loadAdData({"placementID":"p1","extraMap":${NO_EXTRA}})`,
      'loadAdStatus(2)',
    ]);
  });
});
