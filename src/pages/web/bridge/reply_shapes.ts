import { integerForm } from './argument_forms';
import { real } from './json_value';
import type { JsonObject, JsonValue } from './json_value';

/**
 * The JSON arguments of the reply scripts, built member by member in the order that the page
 * reads them.
 */

/** "type" of a sign-in result: which account kind gave the token. */
export const LoginResultType = { facebook: 0, google: 2 } as const;
export type LoginResultType = (typeof LoginResultType)[keyof typeof LoginResultType];

export interface LoginByThirdResult {
  /** 1 when a token was obtained, 0 when not. */
  readonly status: 0 | 1;
  readonly type: LoginResultType;
  /** The Facebook access token or Google ID token; empty when `status` is 0. */
  readonly token: string;
}

export function loginByThirdResultJson(result: LoginByThirdResult): JsonObject {
  return { status: result.status, data: { type: result.type, token: result.token } };
}

/** The app and device facts; the three lengths are logical pixels. */
export interface InfoData {
  readonly appLanguage: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly deviceBrand: string;
  readonly osAndroidAPILevel: number;
  readonly osVersion: string;
  readonly deviceId: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly statusBarHeight: number;
}

export const OS_NAME = 'android_google';

export function infoDataResultJson(info: InfoData): JsonObject {
  // An API level that is not whole is a fault upstream; say so rather than send a real.
  integerForm(info.osAndroidAPILevel);
  return {
    appLanguage: info.appLanguage,
    appName: info.appName,
    appVersion: info.appVersion,
    buildNumber: info.buildNumber,
    deviceBrand: info.deviceBrand,
    osAndroidAPILevel: info.osAndroidAPILevel,
    osName: OS_NAME,
    osVersion: info.osVersion,
    deviceId: info.deviceId,
    screenWidth: real(info.screenWidth),
    screenHeight: real(info.screenHeight),
    statusBarHeight: real(info.statusBarHeight),
  };
}

/** Adjust's identifier and attribution; a member Adjust has no value for may be left out. */
export interface AdjustData {
  readonly adid?: string | null;
  readonly trackerName?: string | null;
  readonly network?: string | null;
  readonly campaign?: string | null;
  readonly adgroup?: string | null;
  readonly creative?: string | null;
}

/** "adid" stays null while Adjust has none; a missing attribution member is the empty text. */
export function adJustDataResultJson(data: AdjustData): JsonObject {
  return {
    adid: data.adid ?? null,
    trackerName: data.trackerName ?? '',
    network: data.network ?? '',
    campaign: data.campaign ?? '',
    adgroup: data.adgroup ?? '',
    creative: data.creative ?? '',
  };
}

/** The picked images as Base64 texts. */
export function selectImagesFileJson(images: readonly string[]): readonly JsonValue[] {
  return [...images];
}

/** An ad event's record: its placement and the SDK's extra information, untouched. */
export function adDataJson(placementId: string, extraMap: JsonObject): JsonObject {
  return { placementID: placementId, extraMap };
}

/**
 * The App Store purchase as the JSON text that "applePaySuccess" carries in the Text form.
 * `transactionIdentifier` is empty when the store gave none.
 */
export function applePaySuccessText(token: string, transactionIdentifier: string): string {
  return JSON.stringify({ token, transactionIdentifier });
}
