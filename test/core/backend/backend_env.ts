import { AppData } from '../../../src/app/app_data';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { FlutterGetXBangDing } from '../../../src/flutter_getx_bang_ding';
import { LumoWebState } from '../../../src/pages/web/lumo_web_state';
import { installPorts } from '../../../src/platform/registry';
import { settle } from '../../../sim/fakes/fake_clock';
import { FakeHttpClient } from '../../../sim/fakes/fake_http_client';
import type { FakeHttpReply } from '../../../sim/fakes/fake_http_client';
import { FakePreferencesBacking } from '../../../sim/fakes/fake_preferences';
import { FakeProcessExit } from '../../../sim/fakes/fake_process_exit';
import { FakeWebViewCache, FakeWebViewController } from '../../../sim/fakes/fake_web_view';
import { startupCore } from '../startup/startup_env';
import { screenContext } from '../web/web_env';

export const API_BASE = 'https://api.test.example';
export const VERSION_URL = `${API_BASE}/apiv1/info/latest_version`;
export const REPORT_URL = `${API_BASE}/apiv1/tool/adjust_report`;

export function versionReply(versionCode: unknown, code: unknown = 200): FakeHttpReply {
  return { kind: 'json', body: { code, data: { version_code: versionCode } } };
}

export function codeReply(code: unknown): FakeHttpReply {
  return { kind: 'json', body: { code, data: null } };
}

/**
 * One process of the app against a fake backend, debug lines on: the start-up fakes over
 * `backing` (pass the previous start's to model the next start of the same install), the HTTP
 * client, the web view's cache and a page. The backend accepts both requests, announcing
 * version 1, until a test says otherwise.
 */
export function backendCore(backing = new FakePreferencesBacking()) {
  const env = startupCore(backing);
  overrideBuildSettings({ apiBaseUrl: API_BASE, isDebug: true });
  const http = new FakeHttpClient();
  http.on(VERSION_URL, versionReply(1));
  http.on(REPORT_URL, codeReply(200));
  const webViewCache = new FakeWebViewCache();
  const processExit = new FakeProcessExit();
  installPorts({ httpClient: http, webViewCache, processExit });
  new FlutterGetXBangDing().dependencies();
  const page = new FakeWebViewController();

  /**
   * Start-up (unless `startUp` is false: the test ran it), then the screen's creation; the web
   * view is created at once unless `webView` is false. Resolves once the requests' answers have
   * been handled.
   */
  const start = async (
    options: { webView?: boolean; startUp?: boolean } = {},
  ): Promise<LumoWebState> => {
    if (options.startUp ?? true) await AppData.initData();
    const state = LumoWebState.create(screenContext);
    if (options.webView ?? true) state.onWebViewCreated(page);
    await settle();
    return state;
  };

  /** The console lines that report an unhandled error. */
  const unhandled = (): string[] =>
    env.log.lines('console').filter((line) => line.startsWith('Unhandled error'));

  /** The debug lines of the backend requests, in order (start-up and the screen write others). */
  const traces = (): string[] =>
    env.log
      .lines('debug')
      .filter((line) => line.startsWith('上传设备信息: ') || line.startsWith('Request '));

  return { ...env, http, webViewCache, processExit, page, start, unhandled, traces };
}

export type BackendCore = ReturnType<typeof backendCore>;
