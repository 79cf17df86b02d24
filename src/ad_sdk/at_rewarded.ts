import { buildSettings } from '../app/build_settings';
import type { ChannelMap } from '../platform/platform_channel';
import { callForBoolean, callForMap, callForText } from './channel_replies';

/** Extra texts the SDK attaches to a load, by the SDK's own keys. */
export type AdExtraMap = { readonly [key: string]: string };

function placement(): string {
  return buildSettings().thinkUpRewardedPlacementId;
}

/** The rewarded video calls of the native ad SDK, all on the rewarded placement. */
export class ATRewarded {
  loadRewardedVideo(extraMap: AdExtraMap): Promise<string> {
    return callForText('loadRewardedVideo', { placementID: placement(), extraDic: extraMap });
  }

  /** True when an ad is ready to show. */
  rewardedVideoReady(): Promise<boolean> {
    return callForBoolean('rewardedVideoReady', { placementID: placement() });
  }

  showSceneRewardedVideo(): Promise<string> {
    return callForText('showSceneRewardedVideo', { placementID: placement(), sceneID: '' });
  }

  autoLoadRewardedVideo(): Promise<string> {
    return callForText('autoLoadRewardedVideoAD', { placementIDMulti: placement() });
  }

  showAutoLoadRewardedVideoAD(): Promise<string> {
    return callForText('showAutoLoadRewardedVideoAD', { placementID: placement(), sceneID: '' });
  }

  getRewardedVideoValidAds(): Promise<string> {
    return callForText('getRewardedVideoValidAds', { placementID: placement() });
  }

  /** The SDK's load status; its "isLoading" entry is 1 while a load is under way. */
  checkRewardedVideoLoadStatus(): Promise<ChannelMap> {
    return callForMap('checkRewardedVideoLoadStatus', { placementID: placement() });
  }

  autoLoadRewardedVideoSetLocalExtra(extraMap: AdExtraMap): Promise<string> {
    return callForText('autoLoadRewardedVideoADSetLocalExtra', {
      placementIDMulti: placement(),
      extraDic: extraMap,
    });
  }
}

/** The process-wide `ATRewarded`; it has no state. */
export const ATRewardedManager = new ATRewarded();
