import { installPorts } from '../../../src/platform/registry';
import type { ViewContext } from '../../../src/platform/view_context';
import { AppData } from '../../../src/app/app_data';
import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { buildSettings, overrideBuildSettings } from '../../../src/app/build_settings';
import { ROOT_CONTEXTS } from '../../../src/app/root_mount';
import { Get } from '../../../src/app/di/container';
import { FlutterGetXBangDing } from '../../../src/flutter_getx_bang_ding';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { LumoWebState } from '../../../src/pages/web/lumo_web_state';
import { FakeHttpClient } from '../../../sim/fakes/fake_http_client';
import { FakeProcessExit } from '../../../sim/fakes/fake_process_exit';
import { settle } from '../../../sim/fakes/fake_clock';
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

/**
 * Start-up done (a later start: no first-start report owed), debug lines on, the screen created
 * with its web view, and a `send` that hands a page message to the controller as the screen's
 * handler does: the whole path a reply takes, the controller's trusted-document check included.
 */
export async function screenWorld() {
  const env = webCore();
  env.backing.set('first', false);
  overrideBuildSettings({ isDebug: true });
  await AppData.initData();
  const { state, controller } = webScreen(env);
  const engine = new BuyEngin();
  const send = async (message: Record<string, unknown>): Promise<void> => {
    await controller.handleJavascriptMessage(
      screenContext,
      JSON.stringify(message),
      env.page,
      engine,
    );
    await settle();
  };
  return { ...env, state, controller, send };
}
