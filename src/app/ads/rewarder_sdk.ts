import { ATRewardedManager } from '../../ad_sdk/at_rewarded';
import { detach } from '../common/error_reporter';
import { logConsole } from '../common/log';
import { Configuration } from './configuration_sdk';
import { loadStatusOf } from './load_status';

const USER_ID_KEY = 'kATAdLoadingExtraUserIDKey';
const USER_DATA_KEYWORD_KEY = 'kATAdLoadingExtraUserDataKeywordKey';
const AUTO_SHOW_EXTRA = '1234 auto show rv extra';

/**
 * The page's rewarded-video requests, each one or more calls of the ad SDK. Nothing here answers
 * the page: what happens to the ad comes back as the SDK's events, which the bridge relays. A
 * failing SDK call ends its operation with the error; an operation started without waiting
 * reports it as unhandled.
 */
export class RewarderTool {
  /** An explicit load for the page's user. */
  async loadRewardedVideo(userId: string): Promise<void> {
    await ATRewardedManager.loadRewardedVideo({ [USER_ID_KEY]: userId });
  }

  /** Shows at once, without asking whether an ad is ready: the SDK's events tell the outcome. */
  async showSceneRewardedAd(): Promise<void> {
    await ATRewardedManager.showSceneRewardedVideo();
  }

  /** Switches the SDK's automatic loading on; completes at once. */
  startLoadAutoRewardedVideoAd(): Promise<void> {
    detach(() => this.autoLoadRewardedVideo());
    return Promise.resolve();
  }

  async autoLoadRewardedVideo(): Promise<void> {
    await ATRewardedManager.autoLoadRewardedVideo();
  }

  /**
   * Shows the automatically loaded ad when one is ready; completes at once, the rest follows the
   * readiness reply. Not ready: two log lines and nothing else.
   */
  startShowAutoLoadRewardedVideoAd(): Promise<void> {
    detach(async () => {
      const ready = await ATRewardedManager.rewardedVideoReady();
      logConsole(`flutter rewardedVideoReady: ${String(ready)}`);
      if (!ready) {
        logConsole(`广告正在全自动加载中... + ${Configuration.autoRewardedPlacementID}`);
        return;
      }
      detach(() => this.autoLoadRewardedVideoSetLocalExtra());
      const status = await this.checkRewardedVideoAdLoadStatus();
      logConsole(
        `全自动激励视频广告加载状态 + ${status} + "placementID :" + ${Configuration.autoRewardedPlacementID}`,
      );
      detach(() => this.getRewardedVideoAdValidAds());
      detach(() => this.showAutoLoadRewardedVideoAD());
    });
    return Promise.resolve();
  }

  async autoLoadRewardedVideoSetLocalExtra(): Promise<void> {
    await ATRewardedManager.autoLoadRewardedVideoSetLocalExtra({
      [USER_DATA_KEYWORD_KEY]: AUTO_SHOW_EXTRA,
      [USER_ID_KEY]: AUTO_SHOW_EXTRA,
    });
  }

  /** The SDK's load status (1 while loading), or -1 when it cannot be had. */
  checkRewardedVideoAdLoadStatus(): Promise<number> {
    return loadStatusOf(() => ATRewardedManager.checkRewardedVideoLoadStatus());
  }

  async getRewardedVideoAdValidAds(): Promise<void> {
    const validAds = await ATRewardedManager.getRewardedVideoValidAds();
    logConsole(
      `flutter getRewardedVideoValidAds: ${validAds} + placementID: + ${Configuration.autoInterstitialPlacementID}`,
    );
  }

  async showAutoLoadRewardedVideoAD(): Promise<void> {
    await ATRewardedManager.showAutoLoadRewardedVideoAD();
  }
}

/** The process-wide `RewarderTool`; it has no state. */
export const RewarderManager = new RewarderTool();
