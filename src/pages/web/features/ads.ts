import { InterstitialManager } from '../../../app/ads/interstitial_sdk';
import { RewarderManager } from '../../../app/ads/rewarder_sdk';
import { detach } from '../../../app/common/error_reporter';
import type { Envelope } from '../bridge/envelope';
import type { JsonObject } from '../bridge/json_value';
import {
  interstitialAdDataScript,
  interstitialAdStatusScript,
  LOAD_AD_SUCCESS_SCRIPT,
  loadAdDataScript,
  loadAdStatusScript,
} from '../bridge/reply_scripts';
import type { BridgeFeature, DispatchRows, FeatureContext } from '../feature_context';

/** The "topOnAds" types in rising order; "1" hands the message's "data" on as the user id. */
const adOperations: readonly (readonly [string, (message: Envelope) => void])[] = [
  [
    '1',
    (m) => {
      const userId = m.textMember('data');
      detach(() => RewarderManager.loadRewardedVideo(userId));
    },
  ],
  ['2', () => detach(() => RewarderManager.showSceneRewardedAd())],
  ['3', () => detach(() => InterstitialManager.startLoadInterstitialAd())],
  ['4', () => detach(() => InterstitialManager.startLoadAutoInterstitialAd())],
  ['5', () => detach(() => InterstitialManager.startShowInterstitialAd())],
  ['6', () => detach(() => InterstitialManager.startShowAutoLoadInterstitialAd())],
  ['7', () => detach(() => RewarderManager.startLoadAutoRewardedVideoAd())],
  ['8', () => detach(() => RewarderManager.startShowAutoLoadRewardedVideoAd())],
];

/**
 * "topOnAds": the rewarded and interstitial operations, and the relay of the ad SDK's events to
 * the page. There is no ad binding yet, so there is no event stream to subscribe to: both
 * subscriptions are empty and no ad event reaches the page.
 */
export class AdsFeature implements BridgeFeature {
  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    topOnAds: (message) => adOperations.find(([type]) => message.typeIs(type))?.[1](message),
  };

  /** Subscribes the rewarded-video event handler. */
  reWarderListen(): void {}

  /** Subscribes the interstitial event handler. */
  interstitialListen(): void {}

  /** `code` is a text of digits; anything else throws and nothing is sent. */
  callJsAdStatus(code: string): void {
    this.context.send(loadAdStatusScript(code));
  }

  callJsAdLoadSuccess(): void {
    this.context.send(LOAD_AD_SUCCESS_SCRIPT);
  }

  callJsAdData(placementId: string, extraMap: JsonObject): void {
    this.context.send(loadAdDataScript(placementId, extraMap));
  }

  /** `code` is a text of digits; anything else throws and nothing is sent. */
  callJsInterstitialAdStatus(code: string): void {
    this.context.send(interstitialAdStatusScript(code));
  }

  callJsInterstitialAdData(placementId: string, extraMap: JsonObject): void {
    this.context.send(interstitialAdDataScript(placementId, extraMap));
  }
}
