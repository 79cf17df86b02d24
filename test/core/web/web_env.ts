import { installPorts } from '../../../src/platform/registry';
import type { ViewContext } from '../../../src/platform/view_context';
import { buildSettings } from '../../../src/app/build_settings';
import { ROOT_CONTEXTS } from '../../../src/app/root_mount';
import { Get } from '../../../src/app/di/container';
import { FlutterGetXBangDing } from '../../../src/flutter_getx_bang_ding';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { LumoWebState } from '../../../src/pages/web/lumo_web_state';
import { FakeHttpClient } from '../../../sim/fakes/fake_http_client';
import { FakeProcessExit } from '../../../sim/fakes/fake_process_exit';
import { FakeWebViewCache, FakeWebViewController } from '../../../sim/fakes/fake_web_view';
import { startupCore } from '../startup/startup_env';

/** The screen's context, as every host hands it. */
export const screenContext: ViewContext = ROOT_CONTEXTS.screen;

/**
 * The start-up fakes, process exit, the root's binding, a backend whose endpoints accept every
 * request (the latest version being 1), and a page without a web view yet.
 */
export function webCore() {
  const env = startupCore();
  const processExit = new FakeProcessExit();
  const http = new FakeHttpClient();
  const apiBaseUrl = buildSettings().apiBaseUrl;
  http.on(`${apiBaseUrl}/apiv1/info/latest_version`, {
    kind: 'json',
    body: { code: 200, data: { version_code: 1 } },
  });
  http.on(`${apiBaseUrl}/apiv1/tool/adjust_report`, { kind: 'json', body: { code: 200 } });
  const webViewCache = new FakeWebViewCache();
  installPorts({ processExit, httpClient: http, webViewCache });
  new FlutterGetXBangDing().dependencies();
  const page = new FakeWebViewController();
  return { ...env, processExit, http, webViewCache, page };
}

export type WebCore = ReturnType<typeof webCore>;

/** A created screen whose web view exists, with the controller the container made for it. */
export function webScreen(env: WebCore) {
  const state = LumoWebState.create(screenContext);
  state.onWebViewCreated(env.page);
  return { state, controller: Get.find(WebController) };
}
