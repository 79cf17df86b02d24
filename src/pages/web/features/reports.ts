import { AppData } from '../../../app/app_data';
import { detach, guarded } from '../../../app/common/error_reporter';
import { describe, logDebug } from '../../../app/common/log';
import { ADJustTrackTool } from '../../../app/utils/adjust_track_tool';
import { KeyboardUtil } from '../../../app/utils/keyboard_util';
import { canonicalLanguageCode } from '../../../app/utils/language_tags';
import { ScreenUtil } from '../../../app/utils/screen_util';
import { SizeFit } from '../../../app/utils/size_fit';
import type { AdjustAttribution } from '../../../platform/adjust';
import { port } from '../../../platform/registry';
import { jsonForm, realForm } from '../bridge/argument_forms';
import {
  adJustDataResultScript,
  getKeyBoardHeightScript,
  infoDataResultScript,
  isIphoneXScript,
  keyBoardVisibilityScript,
} from '../bridge/reply_scripts';
import { adJustDataResultJson } from '../bridge/reply_shapes';
import type { AdjustData, InfoData } from '../bridge/reply_shapes';
import type { BridgeFeature, DispatchRows, FeatureContext } from '../feature_context';

/** How long after "showKeyBoard" the keyboard is measured: it is still sliding in before. */
export const KEYBOARD_MEASURE_DELAY_MS = 800;

/**
 * The device, keyboard and attribution reports, and the tracking of the page's Adjust events.
 * Each report only reads and answers with one reply script; none changes the app's state.
 */
export class ReportsFeature implements BridgeFeature {
  constructor(private readonly context: FeatureContext) {}

  readonly rows: DispatchRows = {
    adjustEvent: (message) => ADJustTrackTool.trackWith(message.textMember('data')),
    infoData: () => detach(() => this._infoDataAction()),
    adjustData: () => detach(() => this._callAdJustDataJS()),
    showKeyBoard: () => detach(() => this._callShowKeyBoardJS()),
    isIphoneX: () => this._callJsIsIphoneX(),
    // Apple's tracking prompt: nothing to ask on Android.
    iOSAppTracking: () => detach(Promise.resolve()),
    getKeyboardVisibility: () => {
      const visible = port('keyboard').isVisible();
      logDebug(`键盘是否可见: ${visible}`);
      this._callJsGetKeyBoardVisibility(visible);
    },
  };

  /**
   * "infoData": the start-up facts held by `AppData` (never read again), the device's language
   * now, and the screen measured anew, answered with "infoDataResult". Rejects, and sends nothing,
   * while start-up has not filled `AppData`.
   */
  // eslint-disable-next-line @typescript-eslint/require-await -- a throw must become a rejection
  async _infoDataAction(): Promise<void> {
    this.sendInfoData();
  }

  private sendInfoData(): void {
    const packageInfo = AppData.mPackageInfo;
    const device = AppData.mAndroidDeviceInfo;
    const deviceId = AppData.mDeviceId;
    // Measured once, so that the three lengths come from the same snapshot of the view.
    const screen = ScreenUtil.getInstance();
    const info: InfoData = {
      appLanguage: canonicalLanguageCode(port('locale').primaryLocale().languageCode),
      appName: packageInfo.appName,
      appVersion: packageInfo.version,
      buildNumber: packageInfo.buildNumber,
      deviceBrand: device.brand,
      osAndroidAPILevel: device.sdkInt,
      osVersion: device.release,
      deviceId,
      screenWidth: screen.screenWidth,
      screenHeight: screen.screenHeight,
      statusBarHeight: screen.statusBarHeight,
    };
    this.context.send(infoDataResultScript(info));
  }

  /**
   * "showKeyBoard": returns at once; 800 ms later the keyboard over the host screen's context is
   * measured and "getKeyBoardHeight" answered. Every request has its own timer, never cancelled,
   * so overlapping requests each get their answer. A failure when the timer fires is reported as
   * unhandled.
   */
  _callShowKeyBoardJS(): Promise<void> {
    port('clock').setTimeout(
      () => guarded(() => this.sendKeyboardHeight()),
      KEYBOARD_MEASURE_DELAY_MS,
    );
    return Promise.resolve();
  }

  private sendKeyboardHeight(): void {
    const height = KeyboardUtil.getKeyBoardHeight(this.context.viewContext);
    // The trace shows the height as the page gets it: 0.0, not 0.
    logDebug(`getKeyBoardHeight: ${realForm(height)}`);
    this.context.send(getKeyBoardHeightScript(height));
  }

  /**
   * "adjustData": Adjust's device identifier, then its attribution, answered with
   * "adJustDataResult". Any failure on the way (a failed read, a record that is not texts, no web
   * view to answer through) ends it with a debug trace and no answer; it never rejects.
   */
  async _callAdJustDataJS(): Promise<void> {
    try {
      const adjust = port('adjust');
      const adid = readAdid(await adjust.getAdid());
      const attribution = readAttribution(await adjust.getAttribution());
      const data: AdjustData = { adid, ...attribution };
      logDebug(`callAdJustDataJS ${jsonForm(adJustDataResultJson(data))}`);
      this.context.send(adJustDataResultScript(data));
    } catch (error) {
      logDebug(`callAdJustDataJS ${describe(error)}`);
    }
  }

  _callJsIsIphoneX(): void {
    this.context.send(isIphoneXScript(SizeFit.isTallScreen));
  }

  _callJsGetKeyBoardVisibility(visible: boolean): void {
    this.context.send(keyBoardVisibilityScript(visible));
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
