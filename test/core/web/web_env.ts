import { installPorts } from '../../../src/platform/registry';
import type { ViewContext } from '../../../src/platform/view_context';
import { Get } from '../../../src/app/di/container';
import { FlutterGetXBangDing } from '../../../src/flutter_getx_bang_ding';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { LumoWebState } from '../../../src/pages/web/lumo_web_state';
import { FakeProcessExit } from '../../../sim/fakes/fake_process_exit';
import { FakeWebViewController } from '../../../sim/fakes/fake_web_view';
import { startupCore } from '../startup/startup_env';

export const screenContext: ViewContext = { name: 'LumoWeb' };

/** The start-up fakes, process exit, the root's binding, and a page without a web view yet. */
export function webCore() {
  const env = startupCore();
  const processExit = new FakeProcessExit();
  installPorts({ processExit });
  new FlutterGetXBangDing().dependencies();
  const page = new FakeWebViewController();
  return { ...env, processExit, page };
}

export type WebCore = ReturnType<typeof webCore>;

/** A created screen whose web view exists, with the controller the container made for it. */
export function webScreen(env: WebCore) {
  const state = LumoWebState.create(screenContext);
  state.onWebViewCreated(env.page);
  return { state, controller: Get.find(WebController) };
}
