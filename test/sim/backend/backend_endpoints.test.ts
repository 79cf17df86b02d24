import { overrideBuildSettings } from '../../../src/app/build_settings';
import { ApiTimeoutError, ApiTransportError, postApi } from '../../../src/app/common/api_request';
import type { ApiHeaders } from '../../../src/app/common/api_request';
import { installPorts } from '../../../src/platform/registry';
import type { ApiHandler, ApiRequest } from '../../../sim/api/api_server';
import { ApiError } from '../../../sim/api/api_server';
import { EmbeddedBackend } from '../../../sim/backend/embedded_backend';
import { backendEndpointRoutes } from '../../../sim/host/api/backend_endpoint_routes';
import { pathOf } from '../../../sim/host/api/route_set';
import type { SimApi } from '../../../sim/host/api/route_set';
import {
  ADJUST_REPORT,
  BackendEndpoints,
  LATEST_VERSION,
  UPDATE_FCM_TOKEN,
} from '../../../sim/host/backend_endpoints';
import type { SimContext } from '../../../sim/host/sim_context';
import { FetchHttpClient } from '../../../src/host/shared/fetch_http_client';
import { RealClock } from '../../../sim/real_clock';
import { freshCore } from '../../support/core_env';

// The app's envelope, over Node's fetch, against the embedded backend's endpoints.

let backend: EmbeddedBackend;
let endpoints: BackendEndpoints;

beforeEach(async () => {
  freshCore();
  installPorts({ clock: new RealClock(), httpClient: new FetchHttpClient() });
  backend = await EmbeddedBackend.start();
  endpoints = BackendEndpoints.install(backend);
  overrideBuildSettings({ apiBaseUrl: backend.url });
});

afterEach(async () => {
  await backend.close();
});

/** A raw request, for envelopes the app would not send. */
async function raw(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}${path}`, {
    method: init.method ?? 'POST',
    headers: init.headers,
    body: init.body,
  });
  return { status: response.status, body: await response.json() };
}

const appHeaders = { 'Content-Type': 'application/json', terminal: 'android_google' };

describe('the endpoints, as the app calls them', () => {
  it.each([
    [LATEST_VERSION, { type: 'android_google' }, { code: 200, data: { version_code: 1 } }],
    [ADJUST_REPORT, { adjust_id: null }, { code: 200, data: null }],
    [UPDATE_FCM_TOKEN, { fcm_token: '' }, { code: 200, data: null }],
  ])('%s answers code 200 by default', async (path, body, answer) => {
    expect(await postApi(path, body)).toEqual({ status: 200, body: answer, succeeded: true });
  });

  it('announce the latest version set', async () => {
    endpoints.setLatestVersionCode(7);
    expect((await postApi(LATEST_VERSION, { type: 'android_google' })).body).toEqual({
      code: 200,
      data: { version_code: 7 },
    });
    expect(() => endpoints.setLatestVersionCode(1.5)).toThrow(RangeError);
  });

  it('record the headers in the order sent, names as written, the access token redacted', async () => {
    const headers: ApiHeaders = {
      beforeTerminal: [
        ['access-token', 'secret-access'],
        ['login-id', '42'],
        ['lang', 'en'],
        ['voice-lang', 'en'],
      ],
      afterTerminal: [
        ['version', '3'],
        ['uuid', 'u-1'],
      ],
    };
    await postApi(UPDATE_FCM_TOKEN, { fcm_token: 'push' }, headers);
    const [request] = backend.requests;
    const sent = (request?.headerList ?? []).filter(([name]) =>
      [
        'Content-Type',
        'access-token',
        'login-id',
        'lang',
        'voice-lang',
        'terminal',
        'version',
        'uuid',
      ].includes(name),
    );
    expect(sent).toEqual([
      ['Content-Type', 'application/json'],
      ['access-token', '[redacted]'],
      ['login-id', '42'],
      ['lang', 'en'],
      ['voice-lang', 'en'],
      ['terminal', 'android_google'],
      ['version', '3'],
      ['uuid', 'u-1'],
    ]);
    expect(JSON.stringify(backend.requests)).not.toContain('secret-access');
  });

  it('send the body UTF-8 encoded', async () => {
    await postApi(ADJUST_REPORT, { adj_campaign_name: 'Grüße 春' });
    expect(backend.requests[0]?.body).toEqual({ adj_campaign_name: 'Grüße 春' });
  });
});

describe('how an endpoint is told to answer', () => {
  it.each([
    ['another code', { kind: 'code', code: 500 } as const, { code: 500, data: null }],
    ['the text "200"', { kind: 'code', code: '200' } as const, { code: '200', data: null }],
  ])('%s: HTTP 200 with that code', async (_, mode, body) => {
    endpoints.setMode(ADJUST_REPORT, mode);
    expect(await postApi(ADJUST_REPORT, {})).toEqual({ status: 200, body, succeeded: false });
  });

  it('keeps the version data with another code', async () => {
    endpoints.setMode(LATEST_VERSION, { kind: 'code', code: 0 });
    expect((await postApi(LATEST_VERSION, { type: 'android_google' })).body).toEqual({
      code: 0,
      data: { version_code: 1 },
    });
  });

  it('an HTTP error', async () => {
    endpoints.setMode(LATEST_VERSION, { kind: 'error', status: 502 });
    await expect(postApi(LATEST_VERSION, { type: 'android_google' })).rejects.toMatchObject({
      name: 'ApiStatusError',
      status: 502,
    });
  });

  it('a stall, which the app gives up at its time-out', async () => {
    overrideBuildSettings({ httpTimeoutMs: 200 });
    endpoints.setMode(ADJUST_REPORT, { kind: 'stall' });
    await expect(postApi(ADJUST_REPORT, {})).rejects.toBeInstanceOf(ApiTimeoutError);
  });

  it('a delay, after which it answers', async () => {
    endpoints.setMode(ADJUST_REPORT, { kind: 'ok', delayMs: 150 });
    const started = Date.now();
    await expect(postApi(ADJUST_REPORT, {})).resolves.toMatchObject({ succeeded: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('takes its path back from a scripted answer when told again', async () => {
    backend.setAnswer(ADJUST_REPORT, { kind: 'json', body: { code: 1 } });
    expect((await postApi(ADJUST_REPORT, {})).body).toEqual({ code: 1 });
    endpoints.setMode(ADJUST_REPORT, { kind: 'ok' });
    expect((await postApi(ADJUST_REPORT, {})).body).toEqual({ code: 200, data: null });
  });

  it('a backend that closes ends a stalled request as a transport failure', async () => {
    endpoints.setMode(ADJUST_REPORT, { kind: 'stall' });
    const answer = postApi(ADJUST_REPORT, {});
    await new Promise((resolve) => setTimeout(resolve, 100));
    await backend.close();
    await expect(answer).rejects.toBeInstanceOf(ApiTransportError);
  });
});

describe('a request that breaks the envelope', () => {
  it.each([
    ['a GET', { method: 'GET', headers: appHeaders }, /takes a POST/],
    [
      'another content type',
      { headers: { ...appHeaders, 'Content-Type': 'text/plain' }, body: '{}' },
      /Content-Type must be application\/json/,
    ],
    [
      'no "terminal"',
      { headers: { 'Content-Type': 'application/json' }, body: '{}' },
      /"terminal" header/,
    ],
    [
      'another "terminal"',
      { headers: { ...appHeaders, terminal: 'ios' }, body: '{}' },
      /"terminal" header/,
    ],
    ['a body that is no object', { headers: appHeaders, body: '[1]' }, /JSON object/],
    ['a body that is no JSON', { headers: appHeaders, body: '{"a":' }, /JSON object/],
  ])('is answered 400: %s', async (_, init, message) => {
    const answer = await raw(ADJUST_REPORT, init);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(message) as unknown });
  });

  it('is answered 400: a version check without "type" "android_google"', async () => {
    const answer = await raw(LATEST_VERSION, { headers: appHeaders, body: '{"type":"ios"}' });
    expect(answer.status).toBe(400);
  });
});

describe('the API routes', () => {
  let routes: Map<string, ApiHandler>;

  function mount(withBackend: boolean): void {
    routes = new Map();
    const api: SimApi = {
      get: (route, handler) => routes.set(`GET ${pathOf(route, 'GET')}`, handler),
      post: (route, handler) => routes.set(`POST ${pathOf(route, 'POST')}`, handler),
    };
    backendEndpointRoutes(api, { backend: withBackend ? backend : null } as unknown as SimContext);
  }

  async function call(route: string, body?: unknown): Promise<unknown> {
    const [method = '', path = ''] = route.split(' ');
    const handler = routes.get(route);
    if (handler === undefined) throw new Error(`no route ${route}`);
    const request: ApiRequest = {
      method: method as ApiRequest['method'],
      path,
      query: new URLSearchParams(),
      body,
    };
    try {
      return await handler(request);
    } catch (error) {
      if (error instanceof ApiError) return `${error.status} ${error.message}`;
      throw error;
    }
  }

  beforeEach(() => mount(true));

  it('serve the endpoints from the start', async () => {
    expect(await call('GET /backend/endpoints')).toEqual({
      latestVersionCode: 1,
      modes: {
        [LATEST_VERSION]: { kind: 'ok' },
        [ADJUST_REPORT]: { kind: 'ok' },
        [UPDATE_FCM_TOKEN]: { kind: 'ok' },
      },
    });
    expect((await postApi(ADJUST_REPORT, {})).succeeded).toBe(true);
  });

  it('set the latest version', async () => {
    expect(await call('POST /backend/version', { version_code: 4 })).toMatchObject({
      latestVersionCode: 4,
    });
    expect((await postApi(LATEST_VERSION, { type: 'android_google' })).body).toEqual({
      code: 200,
      data: { version_code: 4 },
    });
  });

  it.each([{}, { version_code: '4' }, { version_code: 4.5 }, { version_code: 2 ** 60 }])(
    'refuse the version %j',
    async (body) => {
      expect(await call('POST /backend/version', body)).toMatch(/^400 /);
    },
  );

  it.each([
    [
      { path: ADJUST_REPORT, kind: 'code', code: '200' },
      { kind: 'code', code: '200' },
    ],
    [
      { path: ADJUST_REPORT, kind: 'code', code: null },
      { kind: 'code', code: null },
    ],
    [
      { path: ADJUST_REPORT, kind: 'error', status: 503 },
      { kind: 'error', status: 503 },
    ],
    [{ path: ADJUST_REPORT, kind: 'stall' }, { kind: 'stall' }],
    [
      { path: ADJUST_REPORT, kind: 'ok', delayMs: 20 },
      { kind: 'ok', delayMs: 20 },
    ],
  ])("set an endpoint's answer: %j", async (body, mode) => {
    const state = (await call('POST /backend/endpoint', body)) as { modes: object };
    expect(state.modes).toMatchObject({ [ADJUST_REPORT]: mode });
  });

  it.each([
    [{ path: '/apiv1/other', kind: 'ok' }, /"path" must be one of/],
    [{ path: ADJUST_REPORT, kind: 'maybe' }, /"kind" must be one of/],
    [{ path: ADJUST_REPORT, kind: 'code' }, /needs a "code"/],
    [{ path: ADJUST_REPORT, kind: 'error', status: 200 }, /"status"/],
    [{ path: ADJUST_REPORT, kind: 'error', status: 500.5 }, /"status"/],
    [{ path: ADJUST_REPORT, kind: 'ok', delayMs: -1 }, /"delayMs"/],
  ])('refuse %j', async (body, message) => {
    expect(await call('POST /backend/endpoint', body)).toMatch(message);
    expect(await call('GET /backend/endpoints')).toMatchObject({
      modes: { [ADJUST_REPORT]: { kind: 'ok' } },
    });
  });

  it('answer 409 when the run has no embedded backend', async () => {
    mount(false);
    expect(await call('GET /backend/endpoints')).toMatch(/^409 .*--api/);
    expect(await call('POST /backend/version', { version_code: 2 })).toMatch(/^409 /);
  });
});
