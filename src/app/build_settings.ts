/**
 * Every compiled-in value of the app. The values here are placeholders of the right form; a real
 * build supplies its own through `overrideBuildSettings` in its entry, before `main()` runs, and
 * the simulator overrides the URLs with its local servers. No such value is written anywhere else.
 */
export interface BuildSettings {
  /** Debug builds write debug lines; release builds do not. */
  readonly isDebug: boolean;
  /** The web application loaded at start: an https address ending in "/". */
  readonly pageBaseUrl: string;
  /** Origins besides the page's own whose main frame may use the bridge. */
  readonly extraTrustedOrigins: readonly string[];
  /** The backend base URL; endpoint paths beginning with "/" are appended to it directly. */
  readonly apiBaseUrl: string;
  /** The distribution channel of the build. */
  readonly channelName: string;
  /** How long the screen waits for a page function it reads ("getBackToastTip()"...) to answer. */
  readonly pageReadTimeoutMs: number;
  /** The identifier Adjust issued for the app: 12 lowercase letters and digits. */
  readonly adjustAppToken: string;
  /** How long a read of Adjust's identifier or attribution waits before it counts as none yet. */
  readonly adjustReadTimeoutMs: number;
  /** How long a request to the backend may take, answer included, before it counts as failed. */
  readonly httpTimeoutMs: number;
  /** The ad SDK's app id: one lower-case letter, then 13 lower-case hexadecimal digits. */
  readonly thinkUpAppId: string;
  /** The ad SDK's app key: 33 lower-case hexadecimal digits. */
  readonly thinkUpAppKey: string;
  /** The rewarded video placement: the form of the app id. */
  readonly thinkUpRewardedPlacementId: string;
  /** The interstitial placement: the form of the app id. */
  readonly thinkUpInterstitialPlacementId: string;
  /** The app's identifier on Google Play, for its store page: a dotted identifier of 10 characters. */
  readonly googlePlayId: string;
  /** The app's identifier on TapTap, 8 digits: its deep link is "taptap://app/" and this number. */
  readonly tapTapAppId: string;
  /** TapTap's web page of the app: an https address ending in "/app/" and the same number. */
  readonly tapTapWebPage: string;
}

const defaults: BuildSettings = {
  isDebug: false,
  pageBaseUrl: 'https://app.corvane.example/',
  extraTrustedOrigins: [],
  apiBaseUrl: 'https://api.corvane.example',
  channelName: 'orvane',
  pageReadTimeoutMs: 3000,
  adjustAppToken: 'abc123def456',
  adjustReadTimeoutMs: 3000,
  httpTimeoutMs: 30000,
  thinkUpAppId: 'a0000000000001',
  thinkUpAppKey: '000000000000000000000000000000001',
  thinkUpRewardedPlacementId: 'b0000000000001',
  thinkUpInterstitialPlacementId: 'b0000000000002',
  googlePlayId: 'com.cv.app',
  tapTapAppId: '12345678',
  tapTapWebPage: 'https://www.taptap.cn/app/12345678',
};

let current: BuildSettings = defaults;

export function buildSettings(): BuildSettings {
  return current;
}

/** Replaces some settings; a host calls it once before `main()`, tests as they need. */
export function overrideBuildSettings(patch: Partial<BuildSettings>): void {
  current = Object.freeze({ ...current, ...patch });
}

export function resetBuildSettings(): void {
  current = defaults;
}
