import { overrideBuildSettings } from '../../../src/app/build_settings';
import {
  ApiAnswerError,
  ApiHeaderError,
  ApiStatusError,
  ApiTimeoutError,
  ApiTransportError,
  isJsonContentType,
  postApi,
} from '../../../src/app/common/api_request';
import type { ApiHeaders } from '../../../src/app/common/api_request';
import { installPorts } from '../../../src/platform/registry';
import type { FakeClock } from '../../../sim/fakes/fake_clock';
import { settle } from '../../../sim/fakes/fake_clock';
import { FakeHttpClient } from '../../../sim/fakes/fake_http_client';
import type { FakeHttpReply } from '../../../sim/fakes/fake_http_client';
import { freshCore } from '../../support/core_env';

const BASE = 'https://api.test.example';
const PATH = '/apiv1/info/latest_version';
const URL = `${BASE}${PATH}`;

let http: FakeHttpClient;
let clock: FakeClock;

beforeEach(() => {
  ({ clock } = freshCore());
  http = new FakeHttpClient();
  installPorts({ httpClient: http });
  overrideBuildSettings({ apiBaseUrl: BASE });
});

/** What `postApi` settles with: the answer, or the error it rejected with. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => value,
    (error: unknown) => error,
  );
}

describe('the request', () => {
  it.each([
    ['a base without a trailing slash', 'https://api.test.example', 'https://api.test.example/p'],
    ['a base with a path', 'https://x.example/api', 'https://x.example/api/p'],
    // Nothing is inserted or removed: a base's own slash stays, doubled as it is.
    ['a base with a trailing slash', 'https://x.example/', 'https://x.example//p'],
  ])('goes to the base URL followed directly by the path: %s', async (_, base, url) => {
    overrideBuildSettings({ apiBaseUrl: base });
    http.on(url, { kind: 'json', body: { code: 200 } });
    await postApi('/p', {});
    expect(http.requests.map((request) => request.url)).toEqual([url]);
  });

  it('sends the body as JSON text, members in their order', async () => {
    http.on(URL, { kind: 'json', body: { code: 200 } });
    await postApi(PATH, { b: 'Grüße "x"', a: null, c: 1, d: false });
    expect(http.requests[0]?.bodyText).toBe('{"b":"Grüße \\"x\\"","a":null,"c":1,"d":false}');
  });

  it.each<[string, ApiHeaders, string[]]>([
    ['no extra headers', {}, ['Content-Type', 'terminal']],
    [
      // The push upload's order: the user's values around the fixed ones.
      'headers before and after "terminal"',
      {
        beforeTerminal: [
          ['access-token', 't'],
          ['login-id', 'l'],
          ['lang', 'en'],
          ['voice-lang', 'fr'],
        ],
        afterTerminal: [
          ['version', '3'],
          ['uuid', 'u'],
        ],
      },
      [
        'Content-Type',
        'access-token',
        'login-id',
        'lang',
        'voice-lang',
        'terminal',
        'version',
        'uuid',
      ],
    ],
  ])('sends the headers in order: %s', async (_, headers, names) => {
    http.on(URL, { kind: 'json', body: { code: 200 } });
    await postApi(PATH, {}, headers);
    const sent = http.requests[0]?.headers ?? [];
    expect(sent.map(([name]) => name)).toEqual(names);
    expect(sent[0]).toEqual(['Content-Type', 'application/json']);
    expect(sent.find(([name]) => name === 'terminal')).toEqual(['terminal', 'android_google']);
  });

  it.each([
    ['a line break in a value', { beforeTerminal: [['lang', 'en\r\nX-Evil: 1']] }],
    ['a NUL in a value', { afterTerminal: [['uuid', 'a\0b']] }],
    ['a name with a space', { afterTerminal: [['my header', 'v']] }],
    ['an empty name', { beforeTerminal: [['', 'v']] }],
  ] as [string, ApiHeaders][])('refuses %s and sends nothing', async (_, headers) => {
    expect(await outcome(postApi(PATH, {}, headers))).toBeInstanceOf(ApiHeaderError);
    expect(http.requests).toEqual([]);
  });

  it('refuses a path that does not begin with "/"', async () => {
    await expect(postApi('apiv1/x', {})).rejects.toThrow(RangeError);
    expect(http.requests).toEqual([]);
  });
});

describe('the answer', () => {
  it.each<[string, boolean, unknown]>([
    ['"code" the number 200', true, { code: 200, data: 1 }],
    ['"code" the text "200"', false, { code: '200' }],
    ['"code" 500', false, { code: 500 }],
    ['no "code"', false, { data: {} }],
    ['"code" null', false, { code: null }],
  ])('with %s is answered, succeeded: %s', async (_, succeeded, body) => {
    http.on(URL, { kind: 'json', body });
    expect(await postApi(PATH, {})).toEqual({ status: 200, body, succeeded });
  });

  it.each([201, 204, 299])('is read with any 2xx status (%d)', async (status) => {
    http.on(URL, { kind: 'json', status, body: { code: 200 } });
    expect(await postApi(PATH, {})).toMatchObject({ status, succeeded: true });
  });

  it.each([199, 301, 304, 400, 404, 500, 503])(
    'with HTTP status %d fails before its body is read',
    async (status) => {
      http.on(URL, { kind: 'json', status, body: { code: 200 } });
      const error = await outcome(postApi(PATH, {}));
      expect(error).toBeInstanceOf(ApiStatusError);
      expect(error).toMatchObject({ status, path: PATH });
    },
  );

  it.each<[string, FakeHttpReply, string]>([
    ['a JSON array', { kind: 'json', body: [1, 2] }, 'not-object'],
    ['JSON null', { kind: 'json', body: null }, 'not-object'],
    ['a JSON text', { kind: 'json', body: 'ok' }, 'not-object'],
    ['a JSON number', { kind: 'json', body: 200 }, 'not-object'],
    ['an HTML page', { kind: 'text', text: '<html></html>', contentType: 'text/html' }, 'not-json'],
    ['JSON text sent as plain text', { kind: 'text', text: '{"code":200}' }, 'not-json'],
    ['no content type', { kind: 'text', text: '{"code":200}', contentType: '' }, 'not-json'],
    [
      'a JSON type with a body that is not JSON',
      { kind: 'text', text: '{"code":', contentType: 'application/json' },
      'not-json',
    ],
  ])('that is %s fails', async (_, reply, problem) => {
    http.on(URL, reply);
    const error = await outcome(postApi(PATH, {}));
    expect(error).toBeInstanceOf(ApiAnswerError);
    expect(error).toMatchObject({ problem });
  });

  it('does not quote a body it cannot read: it may hold a secret', async () => {
    http.on(URL, { kind: 'text', text: 'access_token=abc123', contentType: 'text/plain' });
    const error = (await outcome(postApi(PATH, {}))) as Error;
    expect(error.message).not.toContain('abc123');
  });

  it.each([
    ['application/json', true],
    ['Application/JSON; charset=UTF-8', true],
    ['application/problem+json', true],
    ['application/vnd.api+json;charset=utf-8', true],
    ['text/json', false],
    ['text/plain', false],
    ['application/jsonp', false],
    ['', false],
  ])('counts the content type "%s" as JSON: %s', (contentType, json) => {
    expect(isJsonContentType(contentType)).toBe(json);
  });
});

describe('no answer', () => {
  it('a transport failure fails the request with its reason', async () => {
    const reason = new TypeError('Network request failed');
    http.on(URL, { kind: 'fail', error: reason });
    const error = await outcome(postApi(PATH, {}));
    expect(error).toBeInstanceOf(ApiTransportError);
    expect(error).toMatchObject({
      reason,
      message: expect.stringContaining('Network request') as unknown,
    });
  });

  it('a stalled request is given up at the time-out, and its connection aborted', async () => {
    overrideBuildSettings({ httpTimeoutMs: 30_000 });
    http.on(URL, { kind: 'hang' });
    let settled: unknown = 'pending';
    void outcome(postApi(PATH, {})).then((value) => (settled = value));
    await clock.advance(29_999);
    expect(settled).toBe('pending');
    await clock.advance(1);
    expect(settled).toBeInstanceOf(ApiTimeoutError);
    expect(settled).toMatchObject({ timeoutMs: 30_000, path: PATH });
    expect(http.requests[0]?.aborted).toBe(true);
    expect(http.held()).toEqual([]);
  });

  it('an answer in time cancels the time-out', async () => {
    http.on(URL, { kind: 'hang' });
    const answer = postApi(PATH, {});
    await clock.advance(10_000);
    http.held()[0]?.answer({ kind: 'json', body: { code: 200 } });
    await expect(answer).resolves.toMatchObject({ succeeded: true });
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(60_000);
    expect(http.requests[0]?.aborted).toBe(false);
  });

  it('the time-out is the build setting', async () => {
    overrideBuildSettings({ httpTimeoutMs: 500 });
    http.on(URL, { kind: 'hang' });
    const answer = outcome(postApi(PATH, {}));
    await settle();
    await clock.advance(500);
    expect(await answer).toBeInstanceOf(ApiTimeoutError);
  });
});
