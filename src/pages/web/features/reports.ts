import { AppData } from '../../../app/app_data';
import { reportUnhandledError } from '../../../app/common/error_reporter';
import { describe, logDebug } from '../../../app/common/log';
import { KeyboardUtil } from '../../../app/utils/keyboard_util';
import { canonicalLanguageCode } from '../../../app/utils/language_tags';
import { ScreenUtil } from '../../../app/utils/screen_util';
import type { AdjustAttribution } from '../../../platform/adjust';
import { port } from '../../../platform/registry';
import '../../../platform/adjust';
import '../../../platform/clock';
import '../../../platform/locale';
import { jsonForm, realForm } from '../bridge/argument_forms';
import {
  adJustDataResultScript,
  getKeyBoardHeightScript,
  infoDataResultScript,
} from '../bridge/reply_scripts';
import { adJustDataResultJson } from '../bridge/reply_shapes';
import type { AdjustData, InfoData } from '../bridge/reply_shapes';
import type { WebController } from '../in_app_web_controller';

// The device, keyboard-height and attribution reports. Each only reads and answers with one
// reply script; none changes the app's state.

/** How long after "showKeyBoard" the keyboard is measured: it is still sliding in before. */
export const KEYBOARD_MEASURE_DELAY_MS = 800;

/**
 * "infoData": the start-up facts held by `AppData` (never read again), the device's language now,
 * and the screen measured anew, answered with "infoDataResult". Rejects, and sends nothing, while
 * start-up has not filled `AppData`.
 */
export function infoDataAction(controller: WebController): Promise<void> {
  return new Promise<void>((resolve) => {
    sendInfoData(controller);
    resolve();
  });
}

function sendInfoData(controller: WebController): void {
  const packageInfo = AppData.mPackageInfo;
  const device = AppData.mAndroidDeviceInfo;
  const deviceId = AppData.mDeviceId;
  const info: InfoData = {
    appLanguage: canonicalLanguageCode(port('locale').primaryLocale().languageCode),
    appName: packageInfo.appName,
    appVersion: packageInfo.version,
    buildNumber: packageInfo.buildNumber,
    deviceBrand: device.brand,
    osAndroidAPILevel: device.sdkInt,
    osVersion: device.release,
    deviceId,
    screenWidth: ScreenUtil.getInstance().screenWidth,
    screenHeight: ScreenUtil.getInstance().screenHeight,
    statusBarHeight: ScreenUtil.getInstance().statusBarHeight,
  };
  controller.inAppWebViewController.evaluateJavascript(infoDataResultScript(info));
}

/**
 * "showKeyBoard": returns at once; 800 ms later the keyboard over the host screen's context is
 * measured and "getKeyBoardHeight" answered. Every request has its own timer, never cancelled, so
 * overlapping requests each get their answer. A failure when the timer fires is reported as
 * unhandled.
 */
export function callShowKeyBoardJS(controller: WebController): Promise<void> {
  port('clock').setTimeout(() => {
    try {
      sendKeyboardHeight(controller);
    } catch (error) {
      reportUnhandledError(error);
    }
  }, KEYBOARD_MEASURE_DELAY_MS);
  return Promise.resolve();
}

function sendKeyboardHeight(controller: WebController): void {
  const height = KeyboardUtil.getKeyBoardHeight(controller._context);
  // The trace shows the height as the page gets it: 0.0, not 0.
  logDebug(`getKeyBoardHeight: ${realForm(height)}`);
  controller.inAppWebViewController.evaluateJavascript(getKeyBoardHeightScript(height));
}

/**
 * "adjustData": Adjust's device identifier, then its attribution, answered with
 * "adJustDataResult". Any failure on the way (a failed read, a record that is not texts, no web
 * view to answer through) ends it with a debug trace and no answer; it never rejects.
 */
export async function callAdJustDataJS(controller: WebController): Promise<void> {
  try {
    const adjust = port('adjust');
    const adid = readAdid(await adjust.getAdid());
    const attribution = readAttribution(await adjust.getAttribution());
    const data: AdjustData = { adid, ...attribution };
    logDebug(`callAdJustDataJS ${jsonForm(adJustDataResultJson(data))}`);
    controller.inAppWebViewController.evaluateJavascript(adJustDataResultScript(data));
  } catch (error) {
    logDebug(`callAdJustDataJS ${describe(error)}`);
  }
}

/** The members the page receives, in its order. */
const attributionMembers = ['trackerName', 'network', 'campaign', 'adgroup', 'creative'] as const;

function readAdid(adid: unknown): string | null {
  if (adid === null || adid === undefined) return null;
  if (typeof adid !== 'string') {
    throw new TypeError(`Adjust's device identifier is not a text but ${typeof adid}`);
  }
  return adid;
}

/** The attribution's members, each a text or absent; null (none yet) has none. */
function readAttribution(attribution: AdjustAttribution | null): AdjustAttribution {
  if (attribution === null || attribution === undefined) return {};
  if (typeof attribution !== 'object') {
    throw new TypeError(`Adjust's attribution is not a record but ${typeof attribution}`);
  }
  const record: Record<string, string> = {};
  for (const member of attributionMembers) {
    const value: unknown = attribution[member];
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') {
      throw new TypeError(
        `Adjust's attribution member ${member} is not a text but ${typeof value}`,
      );
    }
    record[member] = value;
  }
  return record;
}
