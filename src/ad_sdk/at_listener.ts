import { logConsole } from '../app/common/log';
import type { ChannelMap, InboundCall } from '../platform/platform_channel';
import { ThinkUpSdk } from './thinkup_sdk';
import { EventStream, type EventSource } from './event_stream';
import {
  ATBannerResponse,
  ATDownloadResponse,
  ATInitResponse,
  ATInterstitialResponse,
  ATNativeResponse,
  ATRewardResponse,
  ATSplashResponse,
} from './responses';
import { kindOf } from '../app/common/value_kind';
import { isChannelMap } from './channel_map';

/** An inbound call's argument is not the map every ad event call carries. */
export class AdEventArgumentError extends TypeError {
  constructor(method: string, args: InboundCall['args']) {
    super(`The argument of "${method}" must be an object, not ${kindOf(args)}.`);
    this.name = 'AdEventArgumentError';
  }
}

/** Events of kinds nobody in the app listens to are held up to this many, the oldest going first. */
const UNLISTENED_HOLD_LIMIT = 100;

/**
 * The SDK's event calls on the ad channel: each becomes a record on its kind's stream. Made on
 * first use (the bridge controller's start), when it installs its handler on the channel; calls
 * the SDK made before then found no handler and are lost.
 */
export class ATListener {
  readonly initStream = new EventStream<ATInitResponse>('init', UNLISTENED_HOLD_LIMIT);
  readonly bannerStream = new EventStream<ATBannerResponse>('banner', UNLISTENED_HOLD_LIMIT);
  readonly interstitialStream = new EventStream<ATInterstitialResponse>('interstitial');
  readonly nativeStream = new EventStream<ATNativeResponse>('native', UNLISTENED_HOLD_LIMIT);
  readonly rewardedStream = new EventStream<ATRewardResponse>('rewarded');
  readonly splashStream = new EventStream<ATSplashResponse>('splash', UNLISTENED_HOLD_LIMIT);
  readonly downloadStream = new EventStream<ATDownloadResponse>('download', UNLISTENED_HOLD_LIMIT);

  /** The call names in the order they are compared, each with what its map becomes. */
  private readonly calls: readonly (readonly [string, (map: ChannelMap) => void])[] = [
    ['NativeCall', (map) => this.nativeStream.add(ATNativeResponse.withMap(map))],
    ['BannerCall', (map) => this.bannerStream.add(ATBannerResponse.withMap(map))],
    ['InterstitialCall', (map) => this.interstitialStream.add(ATInterstitialResponse.withMap(map))],
    ['RewardedVideoCall', (map) => this.rewardedStream.add(ATRewardResponse.withMap(map))],
    ['SplashCall', (map) => this.splashStream.add(ATSplashResponse.withMap(map))],
    ['InitCallName', (map) => this.initStream.add(ATInitResponse.withMap(map))],
    ['DownloadCall', (map) => this.downloadStream.add(ATDownloadResponse.withMap(map))],
  ];

  /** The same, by name: the names differ, so the one equal to a call's method is its entry. */
  private readonly byName: ReadonlyMap<string, (map: ChannelMap) => void> = new Map(this.calls);

  constructor() {
    ThinkUpSdk.channel.setMethodCallHandler((call) => this._adMethodHandler(call));
  }

  get rewardedVideoEventHandler(): EventSource<ATRewardResponse> {
    return this.rewardedStream;
  }

  get interstitialEventHandler(): EventSource<ATInterstitialResponse> {
    return this.interstitialStream;
  }

  /**
   * Handles one inbound call: the first call name that matches decides; any other name is
   * ignored. A failure prints two console lines and drops the event. Every call, handled, ignored
   * or failed, gets the empty success reply.
   */
  _adMethodHandler(call: InboundCall): undefined {
    try {
      const handle = this.byName.get(call.method);
      if (handle !== undefined) {
        if (!isChannelMap(call.args)) throw new AdEventArgumentError(call.method, call.args);
        handle(call.args);
      }
    } catch (error) {
      logConsole(`ATFlutterSDK error：${errorText(error)}`);
      logConsole(`ATFlutterSDK error stack：${stackText(error)}`);
    }
    return undefined;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

let listener: ATListener | undefined;

/** The process-wide `ATListener`, made (and its handler installed) on the first call. */
export function ATListenerManager(): ATListener {
  listener ??= new ATListener();
  return listener;
}

/** Forgets the listener and the channel (tests); the channel's handler is removed as well. */
export function resetAdSdkForTest(): void {
  if (listener !== undefined) {
    try {
      ThinkUpSdk.channel.setMethodCallHandler(null);
    } catch {
      // The ports were reset first: nothing holds the handler any more.
    }
  }
  listener = undefined;
  ThinkUpSdk.resetForTest();
}
