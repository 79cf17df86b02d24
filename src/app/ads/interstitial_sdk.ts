import { ATInterstitialManager } from '../../ad_sdk/at_interstitial';
import { detach } from '../common/error_reporter';
import { logConsole } from '../common/log';
import { Configuration } from './configuration_sdk';
import { loadStatusOf } from './load_status';

/**
 * The page's interstitial requests, each one or more calls of the ad SDK. Nothing here answers
 * the page: what happens to the ad comes back as the SDK's events, which the bridge relays. A
 * failing SDK call ends its operation with the error; an operation started without waiting
 * reports it as unhandled.
 */
export class InterstitialTool {
  /** Starts an explicit load; completes at once. */
  startLoadInterstitialAd(): Promise<void> {
    detach(() => this.loadInterstitialAd());
    return Promise.resolve();
  }

  async loadInterstitialAd(): Promise<void> {
    await ATInterstitialManager.loadInterstitialAd({});
  }

  /** Switches the SDK's automatic loading on; completes at once. */
  startLoadAutoInterstitialAd(): Promise<void> {
    detach(() => this.autoLoadInterstitialAD());
    return Promise.resolve();
  }

  async autoLoadInterstitialAD(): Promise<void> {
    await ATInterstitialManager.autoLoadInterstitialAD();
  }

  /**
   * Shows a ready ad, or starts a load when none is ready and none is under way; completes at
   * once, the rest follows the readiness reply. A load started here is not shown when it ends:
   * the page hears of it through the relay and asks again.
   */
  startShowInterstitialAd(): Promise<void> {
    detach(async () => {
      const ready = await ATInterstitialManager.hasInterstitialAdReady();
      logConsole(`flutter hasInterstitialAdReady: ${String(ready)}`);
      if (ready) {
        detach(() => this.entryInterstitialScenario());
        detach(() => this.getInterstitialValidAds());
        detach(() => this.showInterstitialAdWithShowConfig());
        return;
      }
      const status = await this.checkInterstitialLoadStatus();
      if (status === 1) {
        logConsole(`广告正在加载中... + ${Configuration.interstitialPlacementID}`);
        return;
      }
      logConsole(`广告还没加载，发起加载 + ${Configuration.interstitialPlacementID}`);
      await this.startLoadInterstitialAd();
    });
    return Promise.resolve();
  }

  /** Shows the automatically loaded ad when one is ready; completes at once. */
  startShowAutoLoadInterstitialAd(): Promise<void> {
    detach(async () => {
      const ready = await ATInterstitialManager.hasInterstitialAdReady();
      logConsole(`flutter hasInterstitialAdReady: ${String(ready)}`);
      if (!ready) {
        logConsole(`广告正在自动加载中... + ${Configuration.autoInterstitialPlacementID}`);
        return;
      }
      const status = await this.checkInterstitialLoadStatus();
      logConsole(
        `全自动插屏广告加载状态 + ${status} + "placementID :" + ${Configuration.autoInterstitialPlacementID}`,
      );
      detach(() => this.getInterstitialValidAds());
      detach(() => this.showAutoLoadInterstitialADWithPlacementID());
    });
    return Promise.resolve();
  }

  async entryInterstitialScenario(): Promise<void> {
    await ATInterstitialManager.entryInterstitialScenario();
  }

  async showInterstitialAdWithShowConfig(): Promise<void> {
    await ATInterstitialManager.showInterstitialAdWithShowConfig();
  }

  async showAutoLoadInterstitialADWithPlacementID(): Promise<void> {
    await ATInterstitialManager.showAutoLoadInterstitialAD();
  }

  /** The SDK's load status (1 while loading), or -1 when it cannot be had. */
  checkInterstitialLoadStatus(): Promise<number> {
    return loadStatusOf(() => ATInterstitialManager.checkInterstitialLoadStatus());
  }

  async getInterstitialValidAds(): Promise<void> {
    const validAds = await ATInterstitialManager.getInterstitialValidAds();
    logConsole(
      `flutter getInterstitialValidAds: ${validAds} + placementID: + ${Configuration.interstitialPlacementID}`,
    );
  }
}

/** The process-wide `InterstitialTool`; it has no state. */
export const InterstitialManager = new InterstitialTool();
