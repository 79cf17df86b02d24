import {
  booleanForm,
  digitsForm,
  integerForm,
  jsonForm,
  jsonFormWithReals,
  realForm,
  textForm,
} from './argument_forms';
import {
  adDataJson,
  adJustDataResultJson,
  applePaySuccessText,
  infoDataResultJson,
  loginByThirdResultJson,
  selectImagesFileJson,
} from './reply_shapes';
import type { AdjustData, InfoData, LoginByThirdResult } from './reply_shapes';
import type { JsonObject } from './json_value';

/**
 * Every script that the app evaluates in the page: a call of one global page function with at most
 * one argument, written as name, "(", argument, ")" with no spaces and no semicolon.
 */

function call(name: string, argument = ''): string {
  return `${name}(${argument})`;
}

export function loginByThirdResultScript(result: LoginByThirdResult): string {
  return call('loginByThirdResult', jsonForm(loginByThirdResultJson(result)));
}

export function infoDataResultScript(info: InfoData): string {
  // The screen's lengths are reals.
  return call('infoDataResult', jsonFormWithReals(infoDataResultJson(info)));
}

export function isIphoneXScript(isTallScreen: boolean): string {
  return call('isIphoneX', booleanForm(isTallScreen));
}

/** The keyboard height in logical pixels, always as a real: 0.0 while hidden. */
export function getKeyBoardHeightScript(height: number): string {
  return call('getKeyBoardHeight', realForm(height));
}

/** The visibility goes as the text 'true' or 'false', which the page compares as text. */
export function keyBoardVisibilityScript(visible: boolean): string {
  return call('keyBoardVisibility', textForm(booleanForm(visible)));
}

export function adJustDataResultScript(data: AdjustData): string {
  return call('adJustDataResult', jsonForm(adJustDataResultJson(data)));
}

export function selectImagesFileScript(images: readonly string[]): string {
  return call('selectImagesFile', jsonForm(selectImagesFileJson(images)));
}

/** 1 shared, 2 share sheet dismissed, 3 outcome not available. */
export type ShareOutcome = 1 | 2 | 3;

export function shareImageResultScript(outcome: ShareOutcome): string {
  return call('shareImageResult', integerForm(outcome));
}

/** 1 granted, 0 any other outcome. */
export function callAudioRecordPermissionScript(granted: 0 | 1): string {
  return call('callAudioRecordPermission', integerForm(granted));
}

export function googlePaySuccessScript(token: string): string {
  return call('googlePaySuccess', textForm(token));
}

/** `code` is a purchase failure code, "1" to "5". */
export function googlePayFailScript(code: string): string {
  return call('googlePayFail', textForm(code));
}

export function applePaySuccessScript(token: string, transactionIdentifier: string): string {
  return call('applePaySuccess', textForm(applePaySuccessText(token, transactionIdentifier)));
}

/** `code` is a purchase failure code, "1" to "5". */
export function applePayFailScript(code: string): string {
  return call('applePayFail', textForm(code));
}

/** A rewarded video finished loading; the argument is fixed. */
export const LOAD_AD_SUCCESS_SCRIPT = 'loadAdSuccess(5)';

/** `code` is a rewarded video status code as a text of digits; anything else throws. */
export function loadAdStatusScript(code: string): string {
  return call('loadAdStatus', digitsForm(code));
}

export function loadAdDataScript(placementId: string, extraMap: JsonObject): string {
  return call('loadAdData', jsonForm(adDataJson(placementId, extraMap)));
}

/** `code` is an interstitial status code as a text of digits; anything else throws. */
export function interstitialAdStatusScript(code: string): string {
  return call('interstitialAdStatus', digitsForm(code));
}

export function interstitialAdDataScript(placementId: string, extraMap: JsonObject): string {
  return call('interstitialAdData', jsonForm(adDataJson(placementId, extraMap)));
}

/** Page functions whose value the app reads: each returns the JSON text of an object. */
export const GET_REQUEST_HEADER_SCRIPT = call('getRequestHeader');
export const GET_BACK_TOAST_TIP_SCRIPT = call('getBackToastTip');
