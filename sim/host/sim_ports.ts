import type { Page } from 'playwright-core';
import type { main as _everyCorePort } from '../../src/main';
import type { LumoWebState as _theScreensPorts } from '../../src/pages/web/lumo_web_state';
import type { PortMap } from '../../src/platform/registry';
import type { DeviceSpec } from '../browser/device';
import { ChromiumWebViewCache } from '../browser/chromium_web_view_cache';
import { FakeAdjust } from '../fakes/fake_adjust';
import { FakeAndroidId } from '../fakes/fake_android_id';
import { FakeAppLifecycle } from '../fakes/fake_app_lifecycle';
import { FakeAppRootHost } from '../fakes/fake_app_root';
import { FakeDeviceInfo } from '../fakes/fake_device_info';
import { FakeFirebase } from '../fakes/fake_firebase';
import { FakeKeyboard } from '../fakes/fake_keyboard';
import { FakeLocale } from '../fakes/fake_locale';
import { FakePackageInfo } from '../fakes/fake_package_info';
import { FakePlatformChannels } from '../fakes/fake_platform_channels';
import { FakePreferences } from '../fakes/fake_preferences';
import type { FakePreferencesBacking } from '../fakes/fake_preferences';
import { FakeProcessExit } from '../fakes/fake_process_exit';
import { FakeSystemChrome } from '../fakes/fake_system_chrome';
import { FakeToast } from '../fakes/fake_toast';
import { FakeViewMetrics } from '../fakes/fake_view_metrics';
import { NodeHttpClient } from '../node_http_client';
import { RealClock } from '../real_clock';
import { installSimulatedNativeSide } from './native_side';
import type { SimLog } from './sim_log';

// The type imports of `main` and of the screen's state above put every port the core reads into
// `PortMap`, so `createSimPorts` below is checked by the compiler against all of them: a port
// added to the core without a simulator implementation fails the type check here.

/** The fakes behind the simulator's ports, with their control APIs, for the API routes. */
export interface SimFakes {
  readonly clock: RealClock;
  readonly log: SimLog;
  readonly preferences: FakePreferences;
  readonly deviceInfo: FakeDeviceInfo;
  readonly packageInfo: FakePackageInfo;
  readonly androidId: FakeAndroidId;
  readonly firebase: FakeFirebase;
  readonly viewMetrics: FakeViewMetrics;
  readonly keyboard: FakeKeyboard;
  readonly systemChrome: FakeSystemChrome;
  readonly appLifecycle: FakeAppLifecycle;
  readonly toast: FakeToast;
  readonly appRoot: FakeAppRootHost;
  readonly platformChannels: FakePlatformChannels;
  readonly processExit: FakeProcessExit;
  readonly webViewCache: ChromiumWebViewCache;
  readonly adjust: FakeAdjust;
  readonly locale: FakeLocale;
  /** Node's own `fetch`: the app's requests reach the embedded (or the given) backend. */
  readonly httpClient: NodeHttpClient;
}

export interface SimPortsInput {
  readonly log: SimLog;
  /** The stored preferences, kept on disk by the host. */
  readonly preferences: FakePreferencesBacking;
  readonly device: DeviceSpec;
  /** The phone's page, whose browser cache the app may clear. */
  readonly page: Page;
}

export interface SimPorts {
  readonly ports: PortMap;
  readonly fakes: SimFakes;
}

/** Every port of the simulator, built in this one place. */
export function createSimPorts(input: SimPortsInput): SimPorts {
  // Logical sizes are physical ones over the ratio: the exact values of the device, unrounded.
  const viewMetrics = new FakeViewMetrics({
    physicalWidth: input.device.widthPx,
    physicalHeight: input.device.heightPx,
    devicePixelRatio: input.device.pixelRatio,
  });
  const platformChannels = new FakePlatformChannels();
  installSimulatedNativeSide(platformChannels);
  const fakes: SimFakes = {
    clock: new RealClock(),
    log: input.log,
    preferences: new FakePreferences(input.preferences),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    androidId: new FakeAndroidId(),
    firebase: new FakeFirebase(),
    viewMetrics,
    keyboard: new FakeKeyboard(viewMetrics),
    systemChrome: new FakeSystemChrome(),
    appLifecycle: new FakeAppLifecycle(),
    toast: new FakeToast(),
    appRoot: new FakeAppRootHost(),
    platformChannels,
    processExit: new FakeProcessExit(),
    webViewCache: new ChromiumWebViewCache(input.page),
    adjust: new FakeAdjust(),
    locale: new FakeLocale(),
    httpClient: new NodeHttpClient(),
  };
  const ports: PortMap = {
    clock: fakes.clock,
    log: fakes.log,
    preferences: fakes.preferences,
    deviceInfo: fakes.deviceInfo,
    packageInfo: fakes.packageInfo,
    androidId: fakes.androidId,
    firebase: fakes.firebase,
    viewMetrics: fakes.viewMetrics,
    keyboard: fakes.keyboard,
    systemChrome: fakes.systemChrome,
    appLifecycle: fakes.appLifecycle,
    toast: fakes.toast,
    appRoot: fakes.appRoot,
    platformChannels: fakes.platformChannels,
    processExit: fakes.processExit,
    webViewCache: fakes.webViewCache,
    adjust: fakes.adjust,
    locale: fakes.locale,
    httpClient: fakes.httpClient,
  };
  return { ports, fakes };
}
