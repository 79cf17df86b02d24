import { buildSettings } from '../app/build_settings';
import type { ChannelMap } from '../platform/platform_channel';
import type { AdExtraMap } from './at_rewarded';
import { callForBoolean, callForMap, callForText } from './channel_replies';

function placement(): string {
  return buildSettings().thinkUpInterstitialPlacementId;
}

/** The interstitial calls of the native ad SDK, all on the interstitial placement. */
export class ATInterstitial {
  loadInterstitialAd(extraMap: AdExtraMap): Promise<string> {
    return callForText('loadInterstitialAd', { placementID: placement(), extraDic: extraMap });
  }

  /** True when an ad is ready to show. */
  hasInterstitialAdReady(): Promise<boolean> {
    return callForBoolean('hasInterstitialAdReady', { placementID: placement() });
  }

  showInterstitialAdWithShowConfig(): Promise<string> {
    return callForText('showInterstitialAdWithShowConfig', {
      placementID: placement(),
      sceneID: '',
      showCustomExt: 'InterstitialShowCustomExt',
    });
  }

  entryInterstitialScenario(): Promise<boolean> {
    return callForBoolean('entryInterstitialScenario', { placementID: placement(), sceneID: '' });
  }

  autoLoadInterstitialAD(): Promise<string> {
    return callForText('autoLoadInterstitialAD', { placementIDMulti: placement() });
  }

  showAutoLoadInterstitialAD(): Promise<string> {
    return callForText('showAutoLoadInterstitialAD', { placementID: placement(), sceneID: '' });
  }

  getInterstitialValidAds(): Promise<string> {
    return callForText('getInterstitialValidAds', { placementID: placement() });
  }

  /** The SDK's load status; its "isLoading" entry is 1 while a load is under way. */
  checkInterstitialLoadStatus(): Promise<ChannelMap> {
    return callForMap('checkInterstitialLoadStatus', { placementID: placement() });
  }
}

/** The process-wide `ATInterstitial`; it has no state. */
export const ATInterstitialManager = new ATInterstitial();
