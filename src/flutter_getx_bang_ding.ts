import { Get } from './app/di/container';
import type { Bindings } from './app/di/bindings';
import { FlutterPermissionCtr } from './app/manager/flutter_permission_ctr';
import { WebController } from './pages/web/in_app_web_controller';

/**
 * The root's binding: registers the two long-lived controllers before any screen exists. Nothing
 * is constructed now; a released instance is made anew on the next request.
 */
export class FlutterGetXBangDing implements Bindings {
  dependencies(): void {
    Get.lazyPut(FlutterPermissionCtr, () => new FlutterPermissionCtr(), { recreatable: true });
    Get.lazyPut(WebController, () => new WebController(), { recreatable: true });
  }
}
