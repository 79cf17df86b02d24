import type { Adjust } from './adjust';
import type { AndroidId } from './android_id';
import type { AppleSignIn } from './apple_sign_in';
import type { AppStoreLauncher } from './app_store_launcher';
import type { AppLifecycle } from './app_lifecycle';
import type { AppRootHost } from './app_root';
import type { Clock } from './clock';
import type { DeviceInfo } from './device_info';
import type { FacebookLogin } from './facebook_login';
import type { FileReader } from './file_reader';
import type { Firebase } from './firebase';
import type { GoogleSignIn } from './google_sign_in';
import type { HttpClient } from './http_client';
import type { ImagePicker } from './image_picker';
import type { Keyboard } from './keyboard';
import type { LocalNotifications } from './local_notifications';
import type { DeviceLocale } from './locale';
import type { Log } from './log';
import type { PackageInfo } from './package_info';
import type { Permissions } from './permissions';
import type { PlatformChannels } from './platform_channel';
import type { Preferences } from './preferences';
import type { ProcessExit } from './process_exit';
import type { PushMessaging } from './push_messaging';
import type { ShareSheet } from './share_sheet';
import type { StorePurchases } from './store_purchases';
import type { SystemChrome } from './system_chrome';
import type { Toast } from './toast';
import type { UrlLauncher } from './url_launcher';
import type { ViewMetrics } from './view_metrics';
import type { WebViewCache } from './web_view';

/**
 * The port registry: a host installs its implementation of every platform service once,
 * before `main()` runs; the core reads them with `port(name)`.
 *
 * Each port's interface carries its platform service's own name (`Clock`, `Keyboard`,
 * `HttpClient`), with no role word added ("Sdk", "Provider", "Source", "Monitor", "Core",
 * "Service", "Sink"): the name its fake (`FakeX`) and its Android adapter (`NativeX`) carry.
 *
 * `PortMap` names every port, here and nowhere else. Each host builds a complete `PortMap`, so a
 * port added here fails to compile on a host that does not implement it yet, and `port(name)`
 * fails to compile for a name that is not here.
 */
export interface PortMap {
  adjust: Adjust;
  androidId: AndroidId;
  appLifecycle: AppLifecycle;
  appleSignIn: AppleSignIn;
  appRoot: AppRootHost;
  appStoreLauncher: AppStoreLauncher;
  clock: Clock;
  deviceInfo: DeviceInfo;
  facebookLogin: FacebookLogin;
  fileReader: FileReader;
  firebase: Firebase;
  googleSignIn: GoogleSignIn;
  httpClient: HttpClient;
  imagePicker: ImagePicker;
  keyboard: Keyboard;
  locale: DeviceLocale;
  localNotifications: LocalNotifications;
  log: Log;
  packageInfo: PackageInfo;
  permissions: Permissions;
  platformChannels: PlatformChannels;
  preferences: Preferences;
  processExit: ProcessExit;
  pushMessaging: PushMessaging;
  shareSheet: ShareSheet;
  storePurchases: StorePurchases;
  systemChrome: SystemChrome;
  toast: Toast;
  urlLauncher: UrlLauncher;
  viewMetrics: ViewMetrics;
  webViewCache: WebViewCache;
}

export type PortName = keyof PortMap;

export class PortNotInstalledError extends Error {
  constructor(readonly portName: string) {
    super(`Port "${portName}" is not installed: the host must install it before main() runs.`);
    this.name = 'PortNotInstalledError';
  }
}

const installed = new Map<PortName, unknown>();

/** Installs (or replaces) the given ports. Hosts pass a complete `PortMap`; tests may pass a part. */
export function installPorts(ports: Partial<PortMap>): void {
  for (const [name, implementation] of Object.entries(ports) as [PortName, unknown][]) {
    if (implementation !== undefined) installed.set(name, implementation);
  }
}

/** The installed implementation of a port; throws `PortNotInstalledError` naming it when none is. */
export function port<K extends PortName>(name: K): PortMap[K] {
  if (!installed.has(name)) throw new PortNotInstalledError(name);
  return installed.get(name) as PortMap[K];
}

export function isPortInstalled(name: PortName): boolean {
  return installed.has(name);
}

/** Forgets every installed port (tests). */
export function resetPorts(): void {
  installed.clear();
}
