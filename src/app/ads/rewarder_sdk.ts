import { logConsole } from '../common/log';

function notAvailable(operation: string): Promise<void> {
  logConsole(`Rewarded video ${operation}: ads are not available in this build`);
  return Promise.resolve();
}

/**
 * The page's rewarded-video requests. Nothing reaches an ad SDK yet: each operation writes one
 * console line and completes, and no ad event follows.
 */
export class RewarderTool {
  /** Loads a rewarded video for the user `userId`. */
  loadRewardedVideo(_userId: string): Promise<void> {
    return notAvailable('load');
  }

  showSceneRewardedAd(): Promise<void> {
    return notAvailable('show');
  }

  startLoadAutoRewardedVideoAd(): Promise<void> {
    return notAvailable('auto load');
  }

  startShowAutoLoadRewardedVideoAd(): Promise<void> {
    return notAvailable('auto show');
  }
}

/** The process-wide `RewarderTool`. */
export const RewarderManager = new RewarderTool();
