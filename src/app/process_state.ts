import { resetAdSdkForTest } from '../ad_sdk/at_listener';
import { resetPorts } from '../platform/registry';
import { AppData } from './app_data';
import { resetBuildSettings } from './build_settings';
import { navigatorKey } from './common/navigator_key';
import { Get } from './di/container';
import { FlutterToNativePlugin } from './plugins/flutter_to_native_plugin';
import { ScreenUtil } from './utils/screen_util';
import { SizeFit } from './utils/size_fit';

/**
 * Forgets everything the process holds: the installed ports, the build settings' overrides, the
 * dependency container's objects and every process-wide instance, as a fresh process would start.
 * For tests; every test environment calls this one function, and a new process-wide instance adds
 * its reset here.
 */
export function resetProcessState(): void {
  resetPorts();
  resetBuildSettings();
  Get.reset();
  AppData.resetForTest();
  SizeFit.resetForTest();
  ScreenUtil.resetForTest();
  FlutterToNativePlugin.resetForTest();
  navigatorKey.detach();
  resetAdSdkForTest();
}
