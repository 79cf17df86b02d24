import { Get } from '../di/container';
import { Controller } from '../di/controller';
import { FlutterToNativePlugin } from '../plugins/flutter_to_native_plugin';

/** Runs the app's native permission check each time the app returns to the foreground. */
export class FlutterPermissionCtr extends Controller {
  /** The instance in the dependency container; the first use constructs it. */
  static get to(): FlutterPermissionCtr {
    return Get.find(FlutterPermissionCtr);
  }

  /** Runs the native location check; its answer is not used, and it never fails. */
  async setup(): Promise<void> {
    await FlutterToNativePlugin.instance().enablePositioningSystem();
  }
}
