import { logConsole } from '../common/log';

function notAvailable(operation: string): Promise<void> {
  logConsole(`Interstitial ${operation}: ads are not available in this build`);
  return Promise.resolve();
}

/**
 * The page's interstitial requests. Nothing reaches an ad SDK yet: each operation writes one
 * console line and completes, and no ad event follows.
 */
export class InterstitialTool {
  startLoadInterstitialAd(): Promise<void> {
    return notAvailable('load');
  }

  startLoadAutoInterstitialAd(): Promise<void> {
    return notAvailable('auto load');
  }

  startShowInterstitialAd(): Promise<void> {
    return notAvailable('show');
  }

  startShowAutoLoadInterstitialAd(): Promise<void> {
    return notAvailable('auto show');
  }
}

/** The process-wide `InterstitialTool`. */
export const InterstitialManager = new InterstitialTool();
