import { AppData } from '../../../src/app/app_data';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import type { FakeHttpReply } from '../../../sim/fakes/fake_http_client';
import { FakePreferencesBacking } from '../../../sim/fakes/fake_preferences';
import type { PreferenceValue } from '../../../sim/fakes/fake_preferences';
import { backendCore, codeReply, VERSION_URL, versionReply } from './backend_env';
import type { BackendCore } from './backend_env';

const UPLOAD_LINE = '上传设备信息: {"type":"android_google"}';

/** An install whose first-start report was accepted, so only the version check runs. */
function install(values: Record<string, PreferenceValue> = {}): FakePreferencesBacking {
  return new FakePreferencesBacking({ first: false, ...values });
}

function outcomeOf(env: BackendCore) {
  return {
    stored: env.backing.get('versionCode'),
    clears: env.webViewCache.clearCount,
    reloads: env.page.reloadCount,
  };
}

describe("the latest-version check at the screen's creation", () => {
  it('asks with "type" "android_google", "Content-Type" then "terminal" only', async () => {
    const env = backendCore(install());
    await env.start();
    const [request] = env.http.requestsTo(VERSION_URL);
    expect(request?.bodyText).toBe('{"type":"android_google"}');
    expect(request?.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['terminal', 'android_google'],
    ]);
  });

  it.each<[string, Record<string, PreferenceValue>, number, ReturnType<typeof outcomeOf>]>([
    ['a fresh install told 1 changes nothing', {}, 1, { stored: undefined, clears: 0, reloads: 0 }],
    ['a fresh install told 2 applies it', {}, 2, { stored: 2, clears: 1, reloads: 1 }],
    [
      'version 2 told 2 changes nothing',
      { versionCode: 2 },
      2,
      { stored: 2, clears: 0, reloads: 0 },
    ],
    [
      'version 5 told 3 does not go back',
      { versionCode: 5 },
      3,
      { stored: 5, clears: 0, reloads: 0 },
    ],
    ['version 5 told 6 applies it', { versionCode: 5 }, 6, { stored: 6, clears: 1, reloads: 1 }],
    ['a fresh install told 0 changes nothing', {}, 0, { stored: undefined, clears: 0, reloads: 0 }],
  ])('%s', async (_, stored, told, expected) => {
    const env = backendCore(install(stored));
    env.http.on(VERSION_URL, versionReply(told));
    await env.start();
    expect(outcomeOf(env)).toEqual(expected);
    expect(env.unhandled()).toEqual([]);
    expect(env.traces()).toEqual([
      UPLOAD_LINE,
      `Request versionUpdate successful: {"code":200,"data":{"version_code":${told}}}`,
    ]);
  });

  it('applies a newer version once: the next start, told the same, changes nothing', async () => {
    const backing = install();
    const first = backendCore(backing);
    first.http.on(VERSION_URL, versionReply(2));
    await first.start();
    expect(outcomeOf(first)).toEqual({ stored: 2, clears: 1, reloads: 1 });

    const next = backendCore(backing);
    next.http.on(VERSION_URL, versionReply(2));
    await next.start();
    expect(AppData.getVersionCode()).toBe(2);
    expect(outcomeOf(next)).toEqual({ stored: 2, clears: 0, reloads: 0 });
  });

  it.each<[string, unknown]>([
    ['the text "200"', '200'],
    ['500', 500],
    ['absent', undefined],
  ])(
    'takes a "code" of %s as a failure: traced with the HTTP status, nothing else',
    async (_, code) => {
      const env = backendCore(install());
      env.http.on(VERSION_URL, {
        kind: 'json',
        status: 201,
        body: { code, data: { version_code: 9 } },
      });
      await env.start();
      expect(outcomeOf(env)).toEqual({ stored: undefined, clears: 0, reloads: 0 });
      expect(env.traces()).toEqual([UPLOAD_LINE, 'Request versionUpdate failed: 201']);
      expect(env.unhandled()).toEqual([]);
    },
  );

  it.each<[string, FakeHttpReply, RegExp]>([
    ['an array', { kind: 'json', body: [200] }, /ApiAnswerError/],
    ['no JSON', { kind: 'text', text: 'ok' }, /ApiAnswerError/],
    ['a "data" null', codeReply(200), /VersionAnswerError: .*"data" that is not an object/],
    ['no "data"', { kind: 'json', body: { code: 200 } }, /VersionAnswerError: .*no "data"/],
    [
      'a "data" that is a list',
      { kind: 'json', body: { code: 200, data: [2] } },
      /VersionAnswerError/,
    ],
    ['no "version_code"', { kind: 'json', body: { code: 200, data: {} } }, /no "version_code"/],
    ['a "version_code" text', versionReply('2'), /not a whole number/],
    ['a "version_code" real', versionReply(2.5), /not a whole number/],
    ['a "version_code" null', versionReply(null), /not a whole number/],
    ['a "version_code" beyond what is kept', versionReply(2 ** 53), /RangeError/],
    [
      'HTTP 500',
      { kind: 'json', status: 500, body: { code: 200, data: { version_code: 2 } } },
      /ApiStatusError: .*500/,
    ],
    ['a broken connection', { kind: 'fail' }, /ApiTransportError/],
  ])(
    'ends with an error on %s: nothing stored, no trace after the request',
    async (_, reply, error) => {
      const env = backendCore(install());
      env.http.on(VERSION_URL, reply);
      await env.start();
      expect(outcomeOf(env)).toEqual({ stored: undefined, clears: 0, reloads: 0 });
      expect(env.traces()).toEqual([UPLOAD_LINE]);
      expect(env.unhandled()).toEqual([expect.stringMatching(error)]);
    },
  );

  it('gives a stalled request up at the time-out, storing nothing', async () => {
    const env = backendCore(install());
    env.http.on(VERSION_URL, { kind: 'hang' });
    await env.start();
    await env.clock.advance(29_999);
    expect(env.unhandled()).toEqual([]);
    await env.clock.advance(1);
    expect(env.unhandled()).toEqual([expect.stringMatching(/ApiTimeoutError: .*30000 ms/)]);
    expect(env.http.requestsTo(VERSION_URL)[0]?.aborted).toBe(true);
    expect(outcomeOf(env)).toEqual({ stored: undefined, clears: 0, reloads: 0 });
  });

  it('before the web view exists, stores and clears; the reload fails alone', async () => {
    const env = backendCore(install());
    env.http.on(VERSION_URL, versionReply(2));
    const state = await env.start({ webView: false });
    expect(outcomeOf(env)).toEqual({ stored: 2, clears: 1, reloads: 0 });
    expect(env.unhandled()).toEqual([expect.stringMatching(/'_inAppWebController'/)]);

    // The screen goes on: its web view comes, and the page's messages are answered.
    state.onWebViewCreated(env.page);
    env.page.sendFromPage(JSON.stringify({ method: 'isIphoneX' }));
    await env.clock.advance(0);
    expect(env.page.scripts).toEqual(['isIphoneX(true)']);
    expect(env.page.reloadCount).toBe(0);
    expect(env.unhandled()).toHaveLength(1);
  });

  it('reloads even when clearing the caches fails, which is reported', async () => {
    const env = backendCore(install());
    env.webViewCache.failWith(new Error('cache locked'));
    env.http.on(VERSION_URL, versionReply(3));
    await env.start();
    expect(outcomeOf(env)).toEqual({ stored: 3, clears: 1, reloads: 1 });
    expect(env.unhandled()).toEqual([expect.stringContaining('cache locked')]);
  });

  it('writes its traces in debug builds only', async () => {
    const env = backendCore(install());
    overrideBuildSettings({ isDebug: false });
    env.http.on(VERSION_URL, versionReply(2));
    await env.start();
    expect(outcomeOf(env)).toEqual({ stored: 2, clears: 1, reloads: 1 });
    expect(env.traces()).toEqual([]);
  });

  it('shows no secret of the answer in its trace', async () => {
    const env = backendCore(install());
    env.http.on(VERSION_URL, {
      kind: 'json',
      body: { code: 200, data: { version_code: 1, access_token: 'tok-123' } },
    });
    await env.start();
    expect(env.traces().join('\n')).not.toContain('tok-123');
  });
});
