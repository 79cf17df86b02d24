import type { AdjustData, InfoData, PurchaseFailureCode, ShareOutcome } from './protocol.js';

/** How the mock answers a purchase. */
export type MockPurchase =
  /** The user pays: a token (one made from the order number when left out). */
  | {
      readonly status: 'purchased';
      readonly token?: string;
      readonly transactionIdentifier?: string;
    }
  | { readonly status: 'failed'; readonly code: PurchaseFailureCode }
  /** Paid later: no answer, as the app gives none until the payment has arrived. */
  | { readonly status: 'pending' };

/** What the mock answers each method with; change any member before or between calls. */
export interface MockAnswers {
  infoData: InfoData;
  isIphoneX: boolean;
  adjustData: AdjustData;
  /** The Google ID token; null: the user cancels (status 0 and an empty token, as the app). */
  googleSignIn: string | null;
  /** The Facebook access token; null: cancelled or failed, which the app does not answer. */
  facebookSignIn: string | null;
  /** The picked image file as Base64; null: the user cancels, which the app does not answer. */
  mediaAdd: string | null;
  shareImage: ShareOutcome;
  audioRecordPermission: 0 | 1;
  googlePay: MockPurchase;
  /** The App Store variant's success reply exists in the protocol; the Android app never sends it. */
  applePay: MockPurchase;
  /** The keyboard: "getKeyboardVisibility" and "showKeyBoard" answer from it. */
  keyboard: { visible: boolean; height: number };
  /** Whether ads load (false: every load fails with status 0), and the placements they report. */
  ads: { fill: boolean; rewardedPlacementId: string; interstitialPlacementId: string };
}

/** A 1x1 PNG image. */
const SAMPLE_IMAGE_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The answers of a phone like the simulator's default one (1080x2340 physical pixels at a pixel
 * ratio of 2.75), with Adjust's organic attribution and a store that sells everything.
 */
export function defaultMockAnswers(): MockAnswers {
  return {
    infoData: {
      appLanguage: 'en',
      appName: 'Corvane',
      appVersion: '1.0.0',
      buildNumber: '1',
      deviceBrand: 'google',
      osAndroidAPILevel: 34,
      osName: 'android_google',
      osVersion: '14',
      deviceId: '9774d56d682e549c',
      screenWidth: 1080 / 2.75,
      screenHeight: 2340 / 2.75,
      statusBarHeight: 24,
    },
    isIphoneX: true,
    adjustData: {
      adid: '5f2b7c1d9e8a4b3c6d0e1f2a3b4c5d6e',
      trackerName: 'Organic',
      network: 'Organic',
      campaign: '',
      adgroup: '',
      creative: '',
    },
    googleSignIn: 'mock-google-id-token',
    facebookSignIn: 'mock-facebook-access-token',
    mediaAdd: SAMPLE_IMAGE_BASE64,
    shareImage: 1,
    audioRecordPermission: 1,
    googlePay: { status: 'purchased' },
    applePay: { status: 'purchased' },
    keyboard: { visible: false, height: 291.5 },
    ads: {
      fill: true,
      rewardedPlacementId: 'mock-rewarded-placement',
      interstitialPlacementId: 'mock-interstitial-placement',
    },
  };
}
