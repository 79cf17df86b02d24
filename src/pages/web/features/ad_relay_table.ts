import type { BaseResponse } from '../../../ad_sdk/responses';
import type { InterstitialStatus, RewardedStatus } from '../../../ad_sdk/statuses';
import type { ChannelMap } from '../../../platform/platform_channel';

/** What a status's debug trace adds after the placement id. */
export type TraceTail = 'none' | 'errStr' | 'extra' | 'extraAndDeeplink';

/** What the page is told of one status: a status code (or the finished load), and the trace. */
export interface StatusRelay<Page> {
  /** Left out for a status that reaches the page only as its data call. */
  readonly page?: Page;
  readonly trace: TraceTail;
}

/**
 * The rewarded statuses the page hears of. Code 5 never goes through "loadAdStatus": a finished
 * load is the separate "loadAdSuccess(5)". A status left out here (the unknown one) has neither a
 * status call nor a trace.
 */
export const REWARDED_RELAY: Partial<Record<RewardedStatus, StatusRelay<string>>> = {
  rewardedVideoDidFinishLoading: { page: 'loadAdSuccess', trace: 'none' },
  rewardedVideoDidFailToLoad: { page: '0', trace: 'errStr' },
  rewardedVideoDidStartPlaying: { page: '1', trace: 'extra' },
  rewardedVideoDidRewardSuccess: { page: '2', trace: 'extra' },
  rewardedVideoDidClose: { page: '3', trace: 'extra' },
  rewardedVideoDidFailToPlay: { page: '4', trace: 'errStr' },
  rewardedVideoDidEndPlaying: { page: '6', trace: 'extra' },
  rewardedVideoDidClick: { page: '7', trace: 'extra' },
  rewardedVideoDidDeepLink: { trace: 'extraAndDeeplink' },
  rewardedVideoDidAgainStartPlaying: { trace: 'extra' },
  rewardedVideoDidAgainEndPlaying: { trace: 'extra' },
  rewardedVideoDidAgainFailToPlay: { trace: 'extra' },
  rewardedVideoDidAgainRewardSuccess: { trace: 'extra' },
  rewardedVideoDidAgainClick: { trace: 'extra' },
};

/** The interstitial statuses: a vocabulary of codes apart from the rewarded one. */
export const INTERSTITIAL_RELAY: Partial<Record<InterstitialStatus, StatusRelay<string>>> = {
  interstitialAdFailToLoadAD: { page: '0', trace: 'errStr' },
  interstitialAdDidEndPlaying: { page: '1', trace: 'extra' },
  interstitialDidShowSucceed: { page: '2', trace: 'extra' },
  interstitialAdDidClick: { page: '3', trace: 'extra' },
  interstitialAdDidClose: { page: '4', trace: 'extra' },
  interstitialAdDidFinishLoading: { page: '5', trace: 'none' },
  interstitialAdDidDeepLink: { trace: 'extra' },
  interstitialAdDidStartPlaying: { trace: 'extra' },
  interstitialDidFailToPlayVideo: { trace: 'errStr' },
  interstitialFailedToShow: { trace: 'errStr' },
};

type TracedEvent = BaseResponse & { readonly extraDic: ChannelMap };

/** Channel maps hold JSON values only, so their JSON text always exists. */
function extraText(extra: ChannelMap): string {
  return JSON.stringify(extra);
}

/** The debug trace of an event's data call. */
export function dataTrace(call: string, event: TracedEvent): string {
  return (
    `flutter ${call} ---- placementID: ${event.placementID} ---- errStr:${event.requestMessage}` +
    `---- extra:${extraText(event.extraDic)}`
  );
}

/** The debug trace of an event's status. */
export function statusTrace(status: string, tail: TraceTail, event: TracedEvent): string {
  const head = `flutter ${status} ---- placementID: ${event.placementID}`;
  switch (tail) {
    case 'none':
      return head;
    case 'errStr':
      return `${head} ---- errStr:${event.requestMessage}`;
    case 'extra':
      return `${head} ---- extra:${extraText(event.extraDic)}`;
    case 'extraAndDeeplink':
      return `${head} ---- extra:${extraText(event.extraDic)} ---- isDeeplinkSuccess:${String(event.isDeeplinkSuccess)}`;
  }
}
