import type { WebController } from '../in_app_web_controller';

// The relay of ad events to the page. There is no ad binding yet, so there is no event stream to
// subscribe to: both subscriptions are empty and no ad event reaches the page.

/** Subscribes the rewarded-video event handler. */
export function reWarderListen(_controller: WebController): void {}

/** Subscribes the interstitial event handler. */
export function interstitialListen(_controller: WebController): void {}
