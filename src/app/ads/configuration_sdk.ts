import { buildSettings } from '../build_settings';

/**
 * The app's ad configuration: the placement identifiers that log lines name. The placements the
 * calls use are the build settings themselves; explicit and automatic loading share each one.
 */
export class Configuration {
  private constructor() {}

  static get rewardedPlacementID(): string {
    return buildSettings().thinkUpRewardedPlacementId;
  }

  static get autoRewardedPlacementID(): string {
    return buildSettings().thinkUpRewardedPlacementId;
  }

  static get interstitialPlacementID(): string {
    return buildSettings().thinkUpInterstitialPlacementId;
  }

  static get autoInterstitialPlacementID(): string {
    return buildSettings().thinkUpInterstitialPlacementId;
  }
}
