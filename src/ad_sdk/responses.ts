import type { ChannelMap, ChannelValue } from '../platform/platform_channel';
import { InterstitialStatus, RewardedStatus } from './statuses';
import { kindOf } from '../app/common/value_kind';
import { isChannelMap } from './channel_map';

/** An event call whose map does not hold what its kind requires; the event is dropped. */
export class AdRecordTypeError extends TypeError {
  constructor(key: string, expected: string, got: ChannelValue | undefined) {
    super(`"${key}" of an ad event must be ${expected}, not ${kindOf(got)}.`);
    this.name = 'AdRecordTypeError';
  }
}

/** What the SDK attaches when an event carries no "extraDic": a new map each time. */
export function defaultExtraDic(): ChannelMap {
  return { message: 'No additional information' };
}

function has(map: ChannelMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The value under `key`; undefined when the key is absent. */
function read(map: ChannelMap, key: string): ChannelValue | undefined {
  return has(map, key) ? map[key] : undefined;
}

function requiredText(map: ChannelMap, key: string): string {
  const value = read(map, key);
  if (typeof value !== 'string') throw new AdRecordTypeError(key, 'a text', value);
  return value;
}

/** A text, or the empty text when the key is absent or has no value. */
function lenientText(map: ChannelMap, key: string): string {
  const value = read(map, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AdRecordTypeError(key, 'a text', value);
  return value;
}

/** A boolean, or false when the key is absent (or, when `noValueIsFalse`, has no value). */
function flag(map: ChannelMap, key: string, noValueIsFalse: boolean): boolean {
  if (!has(map, key)) return false;
  const value = map[key];
  if (value === null && noValueIsFalse) return false;
  if (typeof value !== 'boolean') throw new AdRecordTypeError(key, 'a boolean', value);
  return value;
}

/** A whole number, or 0 when the key is absent or has no value. */
function count(map: ChannelMap, key: string): number {
  const value = read(map, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new AdRecordTypeError(key, 'a whole number', value);
  }
  return value;
}

/** "extraDic" as it came; the default map when the key is absent. A present key must hold a map. */
function strictExtraDic(map: ChannelMap): ChannelMap {
  if (!has(map, 'extraDic')) return defaultExtraDic();
  const value = map.extraDic;
  if (!isChannelMap(value)) throw new AdRecordTypeError('extraDic', 'an object', value);
  return value;
}

/** "extraDic", with the default map also when the key has no value. */
function lenientExtraDic(map: ChannelMap): ChannelMap {
  const value = read(map, 'extraDic');
  if (value === undefined || value === null) return defaultExtraDic();
  if (!isChannelMap(value)) throw new AdRecordTypeError('extraDic', 'an object', value);
  return value;
}

interface StrictFields {
  readonly requestMessage: string;
  readonly placementID: string;
  readonly isDeeplinkSuccess: boolean;
  readonly extraDic: ChannelMap;
  readonly callbackName: ChannelValue | undefined;
}

/** The fields of a rewarded, interstitial, banner or native event, read in the SDK's order. */
function strictFields(map: ChannelMap): StrictFields {
  const callbackName = read(map, 'callbackName');
  const isDeeplinkSuccess = flag(map, 'isDeeplinkSuccess', false);
  const extraDic = strictExtraDic(map);
  return {
    requestMessage: requiredText(map, 'requestMessage'),
    placementID: requiredText(map, 'placementID'),
    isDeeplinkSuccess,
    extraDic,
    callbackName,
  };
}

/** What every ad event of a placement says. */
export class BaseResponse {
  /** The SDK's message for the event; for a failure, the error text. */
  readonly requestMessage: string;
  readonly placementID: string;
  /** Whether a deep link opened; false when the event does not say. */
  readonly isDeeplinkSuccess: boolean;

  constructor(fields: { requestMessage: string; placementID: string; isDeeplinkSuccess: boolean }) {
    this.requestMessage = fields.requestMessage;
    this.placementID = fields.placementID;
    this.isDeeplinkSuccess = fields.isDeeplinkSuccess;
  }
}

export class ATRewardResponse extends BaseResponse {
  readonly status: RewardedStatus;
  /** Whatever the SDK attached, as it came. */
  readonly extraDic: ChannelMap;

  private constructor(fields: StrictFields) {
    super(fields);
    this.status = RewardedStatus.fromCallbackName(fields.callbackName);
    this.extraDic = fields.extraDic;
  }

  /** Throws `AdRecordTypeError` when the map does not hold what a rewarded event requires. */
  static withMap(map: ChannelMap): ATRewardResponse {
    return new ATRewardResponse(strictFields(map));
  }
}

export class ATInterstitialResponse extends BaseResponse {
  readonly status: InterstitialStatus;
  /** Whatever the SDK attached, as it came. */
  readonly extraDic: ChannelMap;

  private constructor(fields: StrictFields) {
    super(fields);
    this.status = InterstitialStatus.fromCallbackName(fields.callbackName);
    this.extraDic = fields.extraDic;
  }

  /** Throws `AdRecordTypeError` when the map does not hold what an interstitial event requires. */
  static withMap(map: ChannelMap): ATInterstitialResponse {
    return new ATInterstitialResponse(strictFields(map));
  }
}

export class ATBannerResponse extends BaseResponse {
  static withMap(map: ChannelMap): ATBannerResponse {
    return new ATBannerResponse(strictFields(map));
  }
}

export class ATNativeResponse extends BaseResponse {
  static withMap(map: ChannelMap): ATNativeResponse {
    return new ATNativeResponse(strictFields(map));
  }
}

/** A splash event: every field may be missing. */
export class ATSplashResponse extends BaseResponse {
  static withMap(map: ChannelMap): ATSplashResponse {
    lenientText(map, 'callbackName');
    lenientExtraDic(map);
    const isDeeplinkSuccess = flag(map, 'isDeeplinkSuccess', true);
    if (read(map, 'isTimeout') !== undefined) flag(map, 'isTimeout', true);
    return new ATSplashResponse({
      requestMessage: lenientText(map, 'requestMessage'),
      placementID: lenientText(map, 'placementID'),
      isDeeplinkSuccess,
    });
  }
}

/** The SDK's start and consent state; nothing in the app reads it. */
export class ATInitResponse {
  private constructor(
    readonly location: ChannelValue | undefined,
    readonly consentSet: ChannelValue | undefined,
    readonly consentDismiss: ChannelValue | undefined,
  ) {}

  static withMap(map: ChannelMap): ATInitResponse {
    return new ATInitResponse(
      read(map, 'location'),
      read(map, 'consentSet'),
      read(map, 'consentDismiss'),
    );
  }
}

/** A download's progress; nothing in the app reads it. Missing texts are empty, counts 0. */
export class ATDownloadResponse {
  private constructor(
    readonly placementID: string,
    readonly callbackName: string,
    readonly extraDic: ChannelMap,
    readonly totalBytes: number,
    readonly currBytes: number,
    readonly fileName: string,
    readonly appName: string,
  ) {}

  static withMap(map: ChannelMap): ATDownloadResponse {
    return new ATDownloadResponse(
      lenientText(map, 'placementID'),
      lenientText(map, 'callbackName'),
      lenientExtraDic(map),
      count(map, 'totalBytes'),
      count(map, 'currBytes'),
      lenientText(map, 'fileName'),
      lenientText(map, 'appName'),
    );
  }
}
