import type { Page } from 'playwright-core';
import { buildSettings } from '../../src/app/build_settings';
import { askNotificationPermission } from '../../src/host/shared/notification_permission';
import type { PortMap } from '../../src/platform/registry';
import type { DeviceSpec } from '../browser/device';
import { ChromiumWebViewCache } from '../browser/chromium_web_view_cache';
import { FakeAdSdk } from '../fakes/fake_ad_sdk';
import { FakeAdjust } from '../fakes/fake_adjust';
import { FakeAndroidId } from '../fakes/fake_android_id';
import { FakeAppleSignIn } from '../fakes/fake_apple_sign_in';
import { FakeAppLifecycle } from '../fakes/fake_app_lifecycle';
import { FakeAppRootHost } from '../fakes/fake_app_root';
import { FakeDeviceInfo } from '../fakes/fake_device_info';
import { FakeFacebookLogin } from '../fakes/fake_facebook_login';
import { FakeFirebase } from '../fakes/fake_firebase';
import { FakeGoogleSignIn } from '../fakes/fake_google_sign_in';
import { FakeImagePicker } from '../fakes/fake_image_picker';
import { FakeKeyboard } from '../fakes/fake_keyboard';
import { FakeAppStoreLauncher, FakeUrlLauncher, LaunchRecord } from '../fakes/fake_launchers';
import { FakeLocale } from '../fakes/fake_locale';
import { FakeLocalNotifications } from '../fakes/fake_local_notifications';
import { FakePackageInfo } from '../fakes/fake_package_info';
import { FakePermissions } from '../fakes/fake_permissions';
import { FakePlatformChannels } from '../fakes/fake_platform_channels';
import { FakePreferences } from '../fakes/fake_preferences';
import type { FakePreferencesBacking } from '../fakes/fake_preferences';
import { FakeProcessExit } from '../fakes/fake_process_exit';
import { FakePushMessaging } from '../fakes/fake_push_messaging';
import { FakeShareSheet } from '../fakes/fake_share_sheet';
import { FakeStorePurchases } from '../fakes/fake_store_purchases';
import { FakeSystemChrome } from '../fakes/fake_system_chrome';
import { FakeToast } from '../fakes/fake_toast';
import { FakeViewMetrics } from '../fakes/fake_view_metrics';
import { ProviderCalls } from '../fakes/provider_calls';
import { NodeFileReader } from '../node_file_reader';
import { FetchHttpClient } from '../../src/host/shared/fetch_http_client';
import { RealClock } from '../real_clock';
import { CausedHttpClient } from './caused_http_client';
import { CreditedHttpClient } from './credited_http_client';
import type { CreditingBackend } from './credited_http_client';
import { installSimulatedNativeSide } from './native_side';
import type { SimLog } from './sim_log';

/**
 * The fakes behind the simulator's ports, with their control APIs, for the API routes: one per
 * port of `PortMap`, so this object is the simulator's port set as well.
 */
export type SimFakes = ReturnType<typeof createFakes>;

export interface SimPortsInput {
  readonly log: SimLog;
  /** The stored preferences, kept on disk by the host. */
  readonly preferences: FakePreferencesBacking;
  readonly device: DeviceSpec;
  /** The phone's page, whose browser cache the app may clear. */
  readonly page: Page;
  /** The embedded backend, which knows the app's requests by their header; null with --api. */
  readonly backend: CreditingBackend | null;
}

export interface SimPorts {
  readonly ports: PortMap;
  readonly fakes: SimFakes;
  /** The native ad SDK behind the ad channel, with its control API. */
  readonly adSdk: FakeAdSdk;
}

/** Every port of the simulator, built in this one place. */
export function createSimPorts(input: SimPortsInput): SimPorts {
  const fakes = createFakes(input);
  const settings = buildSettings();
  const adSdk = new FakeAdSdk({
    channels: fakes.platformChannels,
    clock: fakes.clock,
    placements: {
      rewarded: settings.thinkUpRewardedPlacementId,
      interstitial: settings.thinkUpInterstitialPlacementId,
    },
  });
  return { ports: fakes, fakes, adSdk };
}

// `satisfies PortMap` checks the set both ways: a port of the core with no fake here, or a fake
// of no port, fails the type check.
function createFakes(input: SimPortsInput) {
  // Logical sizes are physical ones over the ratio: the exact values of the device, unrounded.
  const viewMetrics = new FakeViewMetrics({
    physicalWidth: input.device.widthPx,
    physicalHeight: input.device.heightPx,
    devicePixelRatio: input.device.pixelRatio,
  });
  const platformChannels = new FakePlatformChannels();
  installSimulatedNativeSide(platformChannels);
  const permissions = new FakePermissions();
  // One record of the sign-in providers' calls, in the order the app made them.
  const signInCalls = new ProviderCalls();
  const toast = new FakeToast();
  // One record of what would have opened outside the app, from both launchers, in order.
  const launches = new LaunchRecord();
  return {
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
    toast,
    appRoot: new FakeAppRootHost(),
    platformChannels,
    processExit: new FakeProcessExit(),
    webViewCache: new ChromiumWebViewCache(input.page),
    adjust: new FakeAdjust(),
    storePurchases: new FakeStorePurchases(),
    locale: new FakeLocale(),
    // As on Android: the push client's permission request is the system's notification prompt.
    pushMessaging: new FakePushMessaging(undefined, askNotificationPermission(permissions)),
    localNotifications: new FakeLocalNotifications(),
    googleSignIn: new FakeGoogleSignIn(signInCalls),
    facebookLogin: new FakeFacebookLogin(signInCalls),
    appleSignIn: new FakeAppleSignIn(signInCalls),
    // Each share waits for its answer from the panel or a script, as the user would choose.
    shareSheet: new FakeShareSheet('ask'),
    appStoreLauncher: new FakeAppStoreLauncher(toast, launches),
    urlLauncher: new FakeUrlLauncher(launches),
    /**
     * Node's own `fetch`: the app's requests reach the embedded (or the given) backend, each
     * noted with the page message it is for (the panel links the backend's record to it), and
     * known to the embedded backend as the app's.
     */
    httpClient: new CausedHttpClient(
      input.backend === null
        ? new FetchHttpClient()
        : new CreditedHttpClient(new FetchHttpClient(), input.backend),
    ),
    permissions,
    imagePicker: new FakeImagePicker(),
    /** Files from disk: the picker sheet gives a path on this machine. */
    fileReader: new NodeFileReader(),
  } satisfies PortMap;
}
