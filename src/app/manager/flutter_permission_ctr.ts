import { Get } from '../di/container';
import { Controller } from '../di/controller';

/** Runs the app's native permission check each time the app returns to the foreground. */
export class FlutterPermissionCtr extends Controller {
  /** The instance in the dependency container; the first use constructs it. */
  static get to(): FlutterPermissionCtr {
    return Get.find(FlutterPermissionCtr);
  }

  /** Completes at once: the native channel it will call is not there yet. */
  setup(): Promise<void> {
    return Promise.resolve();
  }
}
