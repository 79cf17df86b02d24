/**
 * The wire protocol between the page and the Corvane app: the methods the page sends through
 * `window.JsAndroid.postMessage`, and the global functions the app calls back with one argument.
 */

/** The methods the app serves, compared exactly (case included). */
export const PAGE_METHODS = [
  'loginByThird',
  'adjustEvent',
  'thinkUpAds',
  'mediaAdd',
  'infoData',
  'shareImage',
  'saveImage',
  'jumpStore',
  'adjustData',
  'showKeyBoard',
  'googlePay',
  'applePay',
  'isIphoneX',
  'jumpBrowser',
  'iOSAppTracking',
  'audioRecordPermission',
  'registerFirebaseMessaging',
  'unRegisterFirebaseMessaging',
  'getKeyboardVisibility',
] as const;

export type PageMethod = (typeof PAGE_METHODS)[number];

/** One page message. Members the method does not read are left out. */
export interface Envelope {
  readonly method: PageMethod;
  readonly type?: string;
  readonly data?: string | PushRegistration;
  readonly orderId?: string;
}

/** Any JSON value, as the app writes it into a reply. */
export type JsonValue =
  | string
  | number
  | boolean
  | null
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** The result of a Google or Facebook sign-in ("loginByThirdResult"). */
export interface LoginByThirdResult {
  /** 1 when a token was obtained, 0 when not (a cancelled Google sign-in). */
  readonly status: 0 | 1;
  readonly data: {
    /** 0 Facebook, 2 Google. */
    readonly type: 0 | 2;
    /** The Facebook access token or the Google ID token; empty when `status` is 0. */
    readonly token: string;
  };
}

/** The app and device facts ("infoDataResult"); lengths in logical pixels. */
export interface InfoData {
  readonly appLanguage: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly deviceBrand: string;
  readonly osAndroidAPILevel: number;
  readonly osName: 'android_google';
  readonly osVersion: string;
  readonly deviceId: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly statusBarHeight: number;
}

/** Adjust's device identifier and attribution ("adJustDataResult"). */
export interface AdjustData {
  /** null while Adjust has none yet. */
  readonly adid: string | null;
  /** The attribution's members are empty texts where Adjust has no value. */
  readonly trackerName: string;
  readonly network: string;
  readonly campaign: string;
  readonly adgroup: string;
  readonly creative: string;
}

/** One ad event's record ("loadAdData", "interstitialAdData"). */
export interface AdEventData {
  readonly placementID: string;
  /** What the ad SDK attached to the event, passed through unchanged. */
  readonly extraMap: { readonly [key: string]: JsonValue };
}

/** "shareImageResult": 1 shared, 2 share sheet dismissed, 3 outcome not available. */
export type ShareOutcome = 1 | 2 | 3;

/**
 * Why a purchase failed: "1" the store is not available, "2" no such product, "3" no product
 * details loaded, "4" the purchase failed, "5" the user cancelled.
 */
export type PurchaseFailureCode = '1' | '2' | '3' | '4' | '5';

/**
 * Rewarded video statuses ("loadAdStatus"): 0 failed to load, 1 started playing, 2 reward
 * granted, 3 closed, 4 failed to play, 6 finished playing, 7 clicked. A finished load comes as
 * "loadAdSuccess(5)".
 */
export type RewardedAdStatusCode = 0 | 1 | 2 | 3 | 4 | 6 | 7;

/**
 * Interstitial statuses ("interstitialAdStatus"): 0 failed to load, 1 finished playing, 2 shown,
 * 3 clicked, 4 closed, 5 finished loading.
 */
export type InterstitialAdStatusCode = 0 | 1 | 2 | 3 | 4 | 5;

/** The argument that the app passes to each reply function, as the function receives it. */
export interface ReplyArguments {
  loginByThirdResult: LoginByThirdResult;
  infoDataResult: InfoData;
  isIphoneX: boolean;
  /** Keyboard height in logical pixels, 0 while hidden. */
  getKeyBoardHeight: number;
  /** A text, not a boolean. */
  keyBoardVisibility: 'true' | 'false';
  adJustDataResult: AdjustData;
  /** One Base64 text: the picked image file. */
  selectImagesFile: readonly string[];
  shareImageResult: ShareOutcome;
  /** 1 granted, 0 any other outcome. */
  callAudioRecordPermission: 0 | 1;
  /** The Google Play purchase token. */
  googlePaySuccess: string;
  googlePayFail: PurchaseFailureCode;
  /** The JSON text of `{"token", "transactionIdentifier"}`. */
  applePaySuccess: string;
  applePayFail: PurchaseFailureCode;
  loadAdSuccess: 5;
  loadAdStatus: RewardedAdStatusCode;
  loadAdData: AdEventData;
  interstitialAdStatus: InterstitialAdStatusCode;
  interstitialAdData: AdEventData;
}

export type ReplyFunction = keyof ReplyArguments;

/** How a reply's argument is written: a number, a boolean, a JSON value or a text. */
export type ArgumentForm = 'number' | 'boolean' | 'json' | 'text';

/** Every reply function with the form of its argument. */
export const REPLY_FORMS: { readonly [F in ReplyFunction]: ArgumentForm } = {
  loginByThirdResult: 'json',
  infoDataResult: 'json',
  isIphoneX: 'boolean',
  getKeyBoardHeight: 'number',
  keyBoardVisibility: 'text',
  adJustDataResult: 'json',
  selectImagesFile: 'json',
  shareImageResult: 'number',
  callAudioRecordPermission: 'number',
  googlePaySuccess: 'text',
  googlePayFail: 'text',
  applePaySuccess: 'text',
  applePayFail: 'text',
  loadAdSuccess: 'number',
  loadAdStatus: 'number',
  loadAdData: 'json',
  interstitialAdStatus: 'number',
  interstitialAdData: 'json',
};

export const REPLY_FUNCTIONS = Object.keys(REPLY_FORMS) as readonly ReplyFunction[];

/** The two page functions the app calls and reads: each returns the JSON text of an object. */
export const READ_FUNCTIONS = ['getRequestHeader', 'getBackToastTip'] as const;

/** What "getRequestHeader()" answers, read just before the app ends; a missing member is empty. */
export interface RequestHeader {
  readonly 'access-token'?: string;
  readonly 'login-id'?: string;
  readonly terminal?: string;
}

/** "registerFirebaseMessaging"'s data: the signed-in user's credentials for the token upload. */
export interface PushRegistration {
  readonly access_token: string;
  readonly login_id: string;
  readonly lang: string;
  readonly 'voice-lang': string;
  readonly version: string;
  readonly uuid: string;
}

/** The kinds of "loginByThird", by their "type". */
export const SIGN_IN_TYPES = { facebook: '0', apple: '1', google: '2' } as const;
export type SignInKind = keyof typeof SIGN_IN_TYPES;

/** The "thinkUpAds" operations, by their "type". Only `loadRewardedVideo` takes data (a user id). */
export const AD_TYPES = {
  loadRewardedVideo: '1',
  showRewardedVideo: '2',
  loadInterstitial: '3',
  autoLoadInterstitials: '4',
  showInterstitial: '5',
  showAutoLoadedInterstitial: '6',
  autoLoadRewardedVideos: '7',
  showAutoLoadedRewardedVideo: '8',
} as const;
export type AdType = (typeof AD_TYPES)[keyof typeof AD_TYPES];
