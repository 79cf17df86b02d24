import { installPorts } from '../../../src/platform/registry';
import { buildSettings } from '../../../src/app/build_settings';
import { FakeAdSdk } from '../../../sim/fakes/fake_ad_sdk';
import { FakeAdjust } from '../../../sim/fakes/fake_adjust';
import { FakeAndroidId } from '../../../sim/fakes/fake_android_id';
import { FakeAppLifecycle } from '../../../sim/fakes/fake_app_lifecycle';
import { FakeAppRootHost } from '../../../sim/fakes/fake_app_root';
import { FakeDeviceInfo } from '../../../sim/fakes/fake_device_info';
import { FakeFirebase } from '../../../sim/fakes/fake_firebase';
import { FakeKeyboard } from '../../../sim/fakes/fake_keyboard';
import { FakeLocale } from '../../../sim/fakes/fake_locale';
import { FakePackageInfo } from '../../../sim/fakes/fake_package_info';
import { FakePlatformChannels } from '../../../sim/fakes/fake_platform_channels';
import { FakePreferences, FakePreferencesBacking } from '../../../sim/fakes/fake_preferences';
import { FakeStorePurchases } from '../../../sim/fakes/fake_store_purchases';
import { FakeSystemChrome } from '../../../sim/fakes/fake_system_chrome';
import { FakeToast } from '../../../sim/fakes/fake_toast';
import { FakeViewMetrics } from '../../../sim/fakes/fake_view_metrics';
import { freshCore } from '../../support/core_env';

/** A clean core with every start-up port installed as a fake, and the process-wide state reset. */
export function startupCore(backing = new FakePreferencesBacking()) {
  const core = freshCore();
  const viewMetrics = new FakeViewMetrics();
  const fakes = {
    preferences: new FakePreferences(backing),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    androidId: new FakeAndroidId(),
    firebase: new FakeFirebase(),
    viewMetrics,
    keyboard: new FakeKeyboard(viewMetrics),
    systemChrome: new FakeSystemChrome(),
    toast: new FakeToast(),
    appLifecycle: new FakeAppLifecycle(),
    appRoot: new FakeAppRootHost(),
    platformChannels: new FakePlatformChannels(),
    adjust: new FakeAdjust(),
    locale: new FakeLocale(),
    storePurchases: new FakeStorePurchases(),
  };
  installPorts(fakes);
  // The ad SDK's native side answers its channel, as the simulator's phone does.
  const adSdk = new FakeAdSdk({
    channels: fakes.platformChannels,
    clock: core.clock,
    placements: {
      rewarded: buildSettings().thinkUpRewardedPlacementId,
      interstitial: buildSettings().thinkUpInterstitialPlacementId,
    },
  });
  return { ...core, ...fakes, adSdk, backing };
}

export type StartupCore = ReturnType<typeof startupCore>;
