import { buildSettings } from './build_settings';
import { InitManger } from './ads/init_sdk';
import { detach, guarded } from './common/error_reporter';
import { Late } from './common/late';
import { formatLocalDateTime } from './common/local_date_time';
import { logDebug } from './common/log';
import { ADJustTrackTool } from './utils/adjust_track_tool';
import { port } from '../platform/registry';
import type { AndroidDeviceInfo } from '../platform/device_info';
import type { PackageDetails } from '../platform/package_info';
import type { PreferencesStore } from '../platform/preferences';

/** The only two values the app keeps between runs. */
const versionCodeKey = 'versionCode';
const firstStartKey = 'first';

/**
 * The process-wide facts read at start and the preferences kept between runs. Filled once by
 * `initData`, before the root exists; never refreshed.
 */
export class AppData {
  private constructor() {}

  /** The preferences store, once `initData` has opened it. */
  static mPrefs: PreferencesStore | undefined;

  private static androidDeviceInfo = new Late<AndroidDeviceInfo>('mAndroidDeviceInfo');
  private static packageInfo = new Late<PackageDetails>('mPackageInfo');
  private static deviceId = new Late<string>('mDeviceId');

  /** The backend base URL; endpoint paths beginning with "/" are appended to it directly. */
  static get apiBaseUrl(): string {
    return buildSettings().apiBaseUrl;
  }

  static get mAndroidDeviceInfo(): AndroidDeviceInfo {
    return AppData.androidDeviceInfo.get();
  }

  static get mPackageInfo(): PackageDetails {
    return AppData.packageInfo.get();
  }

  /** The Android ID, or "" when the device has none. */
  static get mDeviceId(): string {
    return AppData.deviceId.get();
  }

  /**
   * Gathers the facts and starts the SDKs, each step after the one before. A failing awaited step
   * rejects, and start-up stops there.
   */
  static async initData(): Promise<boolean> {
    AppData.mPrefs = await port('preferences').open();
    logDebug(`初始化完成${formatLocalDateTime(port('clock').now())}`);
    AppData.androidDeviceInfo.put(await AppData.getAndroidDeviceInfo());
    AppData.packageInfo.put(await AppData.getPackageInfo());
    AppData.deviceId.put(await AppData.getDeviceId());
    AppData._setThinkUpSDK();
    await port('firebase').initializeApp();
    AppData._initAdjust();
    return true;
  }

  /** The version code of the web application last applied; 1 until one was stored. */
  static getVersionCode(): number {
    return AppData.mPrefs?.getInt(versionCodeKey) ?? 1;
  }

  /** Stores `v` in the background; does nothing before the store is open. */
  static setVersionCode(v: number): void {
    if (!Number.isSafeInteger(v)) {
      throw new RangeError(`The version code must be a whole number, not ${String(v)}.`);
    }
    const prefs = AppData.mPrefs;
    if (prefs !== undefined) detach(prefs.setInt(versionCodeKey, v));
  }

  /** True while the first-start report has not been accepted. */
  static getFirstStart(): boolean {
    return AppData.mPrefs?.getBool(firstStartKey) ?? true;
  }

  /** Records that the first-start report was accepted, in the background. */
  static setFirstStart(): void {
    const prefs = AppData.mPrefs;
    if (prefs !== undefined) detach(prefs.setBool(firstStartKey, false));
  }

  static async getDeviceId(): Promise<string> {
    return (await port('androidId').getAndroidId()) ?? '';
  }

  static getPackageInfo(): Promise<PackageDetails> {
    return port('packageInfo').load();
  }

  static getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
    return port('deviceInfo').androidInfo();
  }

  /** Starts the ad SDK; start-up does not wait for it. */
  static _setThinkUpSDK(): void {
    detach(() => InitManger.setLogEnabled());
    detach(() => InitManger.initThinkUp());
  }

  /**
   * Configures attribution tracking for the production environment, with verbose SDK logs and the
   * console echo of every tracked event as its only callback. Start-up does not wait for the SDK;
   * a failure goes to the report of unhandled errors.
   */
  static _initAdjust(): void {
    guarded(() =>
      port('adjust').initialize({
        appToken: buildSettings().adjustAppToken,
        environment: 'production',
        logLevel: 'verbose',
        onEventSuccess: (report) => ADJustTrackTool.echoEventSuccess(report),
      }),
    );
  }

  /** Forgets everything `initData` gathered (tests). */
  static resetForTest(): void {
    AppData.mPrefs = undefined;
    AppData.androidDeviceInfo = new Late<AndroidDeviceInfo>('mAndroidDeviceInfo');
    AppData.packageInfo = new Late<PackageDetails>('mPackageInfo');
    AppData.deviceId = new Late<string>('mDeviceId');
  }
}
