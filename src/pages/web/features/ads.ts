import { InterstitialManager } from '../../../app/ads/interstitial_sdk';
import { RewarderManager } from '../../../app/ads/rewarder_sdk';
import { detach, reportUnhandledError } from '../../../app/common/error_reporter';
import { buildSettings } from '../../../app/build_settings';
import { logDebug } from '../../../app/common/log';
import { ATListenerManager } from '../../../ad_sdk/at_listener';
import type { ATInterstitialResponse, ATRewardResponse } from '../../../ad_sdk/responses';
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
import { dataTrace, INTERSTITIAL_RELAY, REWARDED_RELAY, statusTrace } from './ad_relay_table';

/** The "thinkUpAds" types in rising order; "1" hands the message's "data" on as the user id. */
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

/** Whether debug traces are written: only a debug build forms them, a release build spends nothing. */
function tracing(): boolean {
  return buildSettings().isDebug;
}

function subscribe(listen: () => void): void {
  try {
    listen();
  } catch (error) {
    reportUnhandledError(error);
  }
}

/**
 * "thinkUpAds": the rewarded and interstitial operations, and the relay of the ad SDK's events to
 * the page: for every event a data call, then, for the statuses the page has a code for, a status
 * call. An event that comes before the page's first message cannot be sent (no web view is bound
 * yet): it fails at the data call, goes to the report of unhandled errors and is not sent later.
 */
export class AdsFeature implements BridgeFeature {
  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    thinkUpAds: (message) => adOperations.find(([type]) => message.typeIs(type))?.[1](message),
  };

  /**
   * Subscribes the rewarded-video event handler. Each stream takes one subscription per process:
   * a second one (a controller made again) is refused, reported as unhandled, and the first
   * goes on relaying; the controller is still made.
   */
  reWarderListen(): void {
    subscribe(() =>
      ATListenerManager().rewardedVideoEventHandler.listen((event) => this.onRewardedEvent(event)),
    );
  }

  /** Subscribes the interstitial event handler; a second subscription is refused as above. */
  interstitialListen(): void {
    subscribe(() =>
      ATListenerManager().interstitialEventHandler.listen((event) =>
        this.onInterstitialEvent(event),
      ),
    );
  }

  private onRewardedEvent(event: ATRewardResponse): void {
    if (tracing()) logDebug(dataTrace('callJsAdData', event));
    this.callJsAdData(event.placementID, event.extraDic);
    const relay = REWARDED_RELAY[event.status];
    if (relay === undefined) return;
    if (tracing()) logDebug(statusTrace(event.status, relay.trace, event));
    if (relay.page === 'loadAdSuccess') this.callJsAdLoadSuccess();
    else if (relay.page !== undefined) this.callJsAdStatus(relay.page);
  }

  private onInterstitialEvent(event: ATInterstitialResponse): void {
    if (tracing()) logDebug(dataTrace('callJsInterstitialAdData', event));
    this.callJsInterstitialAdData(event.placementID, event.extraDic);
    const relay = INTERSTITIAL_RELAY[event.status];
    if (relay === undefined) return;
    if (tracing()) logDebug(statusTrace(event.status, relay.trace, event));
    if (relay.page !== undefined) this.callJsInterstitialAdStatus(relay.page);
  }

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
