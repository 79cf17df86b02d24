import type { ChannelValue } from '../platform/platform_channel';

const REWARDED_STATUSES = [
  'rewardedVideoDidFinishLoading',
  'rewardedVideoDidFailToLoad',
  'rewardedVideoDidStartPlaying',
  'rewardedVideoDidEndPlaying',
  'rewardedVideoDidFailToPlay',
  'rewardedVideoDidRewardSuccess',
  'rewardedVideoDidClick',
  'rewardedVideoDidClose',
  'rewardedVideoDidDeepLink',
  'rewardedVideoDidAgainStartPlaying',
  'rewardedVideoDidAgainEndPlaying',
  'rewardedVideoDidAgainFailToPlay',
  'rewardedVideoDidAgainRewardSuccess',
  'rewardedVideoDidAgainClick',
  'rewardedVideoUnknown',
] as const;

const INTERSTITIAL_STATUSES = [
  'interstitialAdFailToLoadAD',
  'interstitialAdDidFinishLoading',
  'interstitialAdDidDeepLink',
  'interstitialAdDidClick',
  'interstitialAdDidClose',
  'interstitialAdDidStartPlaying',
  'interstitialAdDidEndPlaying',
  'interstitialDidFailToPlayVideo',
  'interstitialDidShowSucceed',
  'interstitialFailedToShow',
  'interstitialUnknown',
] as const;

/** What happened to a rewarded video, by the SDK's "callbackName". */
export type RewardedStatus = (typeof REWARDED_STATUSES)[number];

/** What happened to an interstitial, by the SDK's "callbackName". */
export type InterstitialStatus = (typeof INTERSTITIAL_STATUSES)[number];

/**
 * An enumeration of statuses: its members in order, the member a "callbackName" selects (the one
 * of exactly that name; the last, unknown member for any other value or none), and a member's
 * text form ("RewardedStatus.rewardedVideoDidClose").
 */
export interface StatusEnumeration<S extends string> {
  readonly values: readonly S[];
  readonly unknown: S;
  fromCallbackName(callbackName: ChannelValue | undefined): S;
  text(status: S): string;
}

function enumeration<S extends string>(
  name: string,
  values: readonly [...S[], S],
): StatusEnumeration<S> {
  const unknown = values[values.length - 1];
  const members = new Set<string>(values);
  return Object.freeze({
    values,
    unknown,
    fromCallbackName: (callbackName: ChannelValue | undefined): S =>
      typeof callbackName === 'string' && members.has(callbackName) ? (callbackName as S) : unknown,
    text: (status: S) => `${name}.${status}`,
  });
}

export const RewardedStatus: StatusEnumeration<RewardedStatus> = enumeration(
  'RewardedStatus',
  REWARDED_STATUSES,
);

export const InterstitialStatus: StatusEnumeration<InterstitialStatus> = enumeration(
  'InterstitialStatus',
  INTERSTITIAL_STATUSES,
);
