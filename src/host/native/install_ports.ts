import type { PortMap } from '../../platform/registry';
import { askNotificationPermission } from '../shared/notification_permission';
import { NativeAdjust } from './adapters/adjust_adapter';
import { NativeAndroidId } from './adapters/android_id';
import { NativeAppleSignIn } from './adapters/apple_sign_in';
import { NativeAppStoreLauncher } from './adapters/app_store_launcher';
import { NativeAppLifecycle } from './adapters/app_lifecycle';
import { NativeDeviceInfo } from './adapters/device_info';
import { NativeFacebookLogin } from './adapters/facebook_login';
import { NativeFileReader } from './adapters/file_reader';
import { NativeFirebase } from './adapters/firebase';
import { NativeGoogleSignIn } from './adapters/google_sign_in';
import { FetchHttpClient } from '../shared/fetch_http_client';
import { NativeImagePicker } from './adapters/image_picker';
import { NativeKeyboard } from './adapters/keyboard';
import { NativeDeviceLocale } from './adapters/locale';
import { NativePackageInfo } from './adapters/package_info';
import { NativeLocalNotifications } from './adapters/local_notifications';
import { NativePermissions } from './adapters/permissions';
import { SerialPermissions } from './adapters/serial_permissions';
import { NativePushMessaging } from './adapters/push_messaging';
import { NativePlatformChannels } from './adapters/platform_channels';
import { MmkvPreferences } from './adapters/preferences';
import { NativeProcessExit } from './adapters/process_exit';
import { NativeShareSheet } from './adapters/share_sheet';
import { NativeStorePurchases } from './adapters/store_purchases';
import { NativeSystemChrome } from './adapters/system_chrome';
import { NativeUrlLauncher } from './adapters/url_launcher';
import { NativeViewMetrics } from './adapters/view_metrics';
import { NativeAppRootHost, type ScreenTable } from './app_root_host';
import { NativeClock } from './clock';
import { NativeLog } from './log';
import { routeScreens } from './route_screens';
import { ToastQueue } from './toast/toast_queue';
import { NativeWebViewCache } from './web/native_web_view_cache';

/** The Android ports, and the adapters the host's components work with directly. */
export interface AndroidHost {
  readonly ports: PortMap;
  readonly appRoot: NativeAppRootHost;
  readonly toasts: ToastQueue;
  readonly viewMetrics: NativeViewMetrics;
  /** Stops every adapter listening to React Native (tests; the app's host lives for the process). */
  dispose(): void;
}

/** Builds every Android adapter; nothing listens to React Native before this runs. */
export function createAndroidHost(screens: ScreenTable = routeScreens): AndroidHost {
  const clock = new NativeClock();
  const appRoot = new NativeAppRootHost(screens);
  const toasts = new ToastQueue(clock);
  const viewMetrics = new NativeViewMetrics();
  const keyboard = new NativeKeyboard();
  const permissions = new SerialPermissions(new NativePermissions());
  const localNotifications = new NativeLocalNotifications();
  const storePurchases = new NativeStorePurchases();
  // Typed as the whole set: a port of `PortMap` without an adapter here fails the type check.
  const ports: PortMap = {
    clock,
    log: new NativeLog(),
    preferences: new MmkvPreferences(),
    deviceInfo: new NativeDeviceInfo(),
    packageInfo: new NativePackageInfo(),
    androidId: new NativeAndroidId(),
    firebase: new NativeFirebase(),
    viewMetrics,
    keyboard,
    systemChrome: new NativeSystemChrome(),
    appLifecycle: new NativeAppLifecycle(),
    toast: toasts,
    appRoot,
    adjust: new NativeAdjust(clock),
    locale: new NativeDeviceLocale(),
    platformChannels: new NativePlatformChannels(),
    processExit: new NativeProcessExit(),
    storePurchases,
    webViewCache: new NativeWebViewCache(),
    httpClient: new FetchHttpClient(),
    permissions,
    pushMessaging: new NativePushMessaging(askNotificationPermission(permissions)),
    localNotifications,
    googleSignIn: new NativeGoogleSignIn(),
    facebookLogin: new NativeFacebookLogin(),
    appleSignIn: new NativeAppleSignIn(),
    imagePicker: new NativeImagePicker(),
    fileReader: new NativeFileReader(),
    shareSheet: new NativeShareSheet(),
    appStoreLauncher: new NativeAppStoreLauncher(),
    urlLauncher: new NativeUrlLauncher(),
  };
  const dispose = (): void => {
    viewMetrics.dispose();
    keyboard.dispose();
    localNotifications.dispose();
    storePurchases.dispose();
  };
  return { ports, appRoot, toasts, viewMetrics, dispose };
}
