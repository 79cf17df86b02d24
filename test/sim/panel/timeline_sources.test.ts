import { STORE_CHANNEL_NAME } from '../../../src/app/utils/channel_utils';
import { THINKUP_CHANNEL_NAME } from '../../../src/ad_sdk/thinkup_sdk';
import { EmbeddedBackend } from '../../../sim/backend/embedded_backend';
import type { BridgeTraffic } from '../../../sim/browser/bridge_traffic';
import { FakePlatformChannels } from '../../../sim/fakes/fake_platform_channels';
import { FakeToast } from '../../../sim/fakes/fake_toast';
import { SimLog } from '../../../sim/host/sim_log';
import { TrafficHub } from '../../../sim/host/traffic_hub';
import { Timeline } from '../../../sim/panel/timeline';
import { crossingOf } from '../../../sim/trace/bridge_crossing';
import type { TimelineEntry } from '../../../sim/panel/timeline';
import type { PageRequestRecord } from '../../../sim/browser/page_network';
import { bridgeEntry, followSources, networkEntry } from '../../../sim/panel/timeline_sources';

const sender = { origin: 'http://127.0.0.1:4000', isMainFrame: true };

/** The members a table row checks; the time and the number vary. */
function shape(entry: TimelineEntry): Partial<TimelineEntry> {
  const { time: _time, ...rest } = entry;
  return rest;
}

describe('a bridge crossing on the timeline', () => {
  it.each<[string, BridgeTraffic, Partial<TimelineEntry>]>([
    [
      'a page message, by its method',
      {
        kind: 'message',
        handler: 'JsAndroid',
        args: ['{"method":"infoData","data":""}'],
        sender,
      },
      {
        kind: 'message',
        direction: 'page->app',
        method: 'infoData',
        text: '{"method":"infoData","data":""}',
        detail: sender,
      },
    ],
    [
      'a message that is no envelope, without a method',
      { kind: 'message', handler: 'JsAndroid', args: ['hello'], sender },
      { kind: 'message', method: null, text: 'hello' },
    ],
    [
      'a reply script, by the function it calls',
      { kind: 'script', source: "keyBoardVisibility('true')" },
      {
        kind: 'script',
        direction: 'app->page',
        method: 'keyBoardVisibility',
        text: "keyBoardVisibility('true')",
      },
    ],
    [
      'a query, by its function',
      { kind: 'query', source: 'getBackToastTip()' },
      { kind: 'query', direction: 'app->page', method: 'getBackToastTip' },
    ],
    [
      "a query's result, by the query's function, secrets redacted",
      {
        kind: 'result',
        source: 'getRequestHeader()',
        value: '{"access-token":"abc","login-id":"7"}',
      },
      {
        kind: 'result',
        direction: 'page->app',
        method: 'getRequestHeader',
        text: '{"access-token":"[redacted]","login-id":"7"}',
        detail: { of: 'getRequestHeader(' },
      },
    ],
    [
      'a permission decision',
      {
        kind: 'permission',
        request: { origin: sender.origin, resources: ['android.webkit.resource.AUDIO_CAPTURE'] },
        decision: { granted: ['android.webkit.resource.AUDIO_CAPTURE'] },
      },
      {
        kind: 'permission',
        method: null,
        detail: {
          origin: sender.origin,
          resources: ['android.webkit.resource.AUDIO_CAPTURE'],
          granted: ['android.webkit.resource.AUDIO_CAPTURE'],
        },
      },
    ],
  ])('shows %s', (_, traffic, expected) => {
    const entry = new Timeline().add(bridgeEntry(crossingOf(traffic, new Date())));
    expect(shape(entry)).toMatchObject(expected);
  });
});

describe('the sources a run follows', () => {
  let log: SimLog;
  let hub: TrafficHub;
  let channels: FakePlatformChannels;
  let toasts: FakeToast;
  let timeline: Timeline;

  beforeEach(() => {
    log = new SimLog(() => undefined);
    hub = new TrafficHub();
    channels = new FakePlatformChannels();
    toasts = new FakeToast();
    timeline = new Timeline();
  });

  const entries = (): TimelineEntry[] => [...timeline.since(0).entries];

  it('puts the lines written before it first, then everything in the order it happens', () => {
    log.write('console', 'before the panel');
    const stop = followSources(timeline, { log, traffic: hub, toasts, channels, backend: null });
    hub.emit({ kind: 'script', source: "keyBoardVisibility('false')" });
    log.write('debug', 'a debug line');
    log.write('developer', 'a developer line');
    expect(entries().map((entry) => [entry.kind, entry.method ?? entry.text])).toEqual([
      ['console', 'before the panel'],
      ['script', 'keyBoardVisibility'],
      ['debug', 'a debug line'],
      ['developer', 'a developer line'],
    ]);
    stop();
    log.write('console', 'after the end');
    expect(entries()).toHaveLength(4);
  });

  it('marks the unhandled-error report as an error, and only that line', () => {
    followSources(timeline, { log, traffic: hub, toasts, channels, backend: null });
    log.write('console', 'Unhandled error: TypeError: x is not a function\n    at f (a.ts:1)');
    log.write('console', 'Not an Unhandled error: only a line');
    expect(entries().map((entry) => entry.kind)).toEqual(['error', 'console']);
  });

  it('shows a toast as its own entry, whatever its text', async () => {
    followSources(timeline, { log, traffic: hub, toasts, channels, backend: null });
    await toasts.show('Press back again to leave', 2000);
    log.write('console', 'Toast: a line that only looks like one');
    expect(entries().map(shape)).toEqual([
      {
        kind: 'toast',
        direction: null,
        method: null,
        text: 'Press back again to leave',
        detail: { durationMs: 2000 },
        seq: 1,
      },
      {
        kind: 'console',
        direction: null,
        method: null,
        text: 'Toast: a line that only looks like one',
        seq: 2,
      },
    ]);
  });

  it('shows a channel call and how it ended, answered or refused', async () => {
    followSources(timeline, { log, traffic: hub, toasts, channels, backend: null });
    channels.handle(STORE_CHANNEL_NAME, 'getAppChannel', () => 'google');
    await channels.channel(STORE_CHANNEL_NAME).invokeMethod('getAppChannel', { why: 'start' });
    await expect(channels.channel(STORE_CHANNEL_NAME).invokeMethod('nothing')).rejects.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(entries().map(shape)).toEqual([
      {
        seq: 1,
        kind: 'channel',
        direction: 'app->native',
        method: 'getAppChannel',
        text: '{"why":"start"}',
        detail: { channel: STORE_CHANNEL_NAME },
      },
      {
        seq: 2,
        kind: 'channel-result',
        direction: 'native->app',
        method: 'getAppChannel',
        text: '"google"',
        detail: { channel: STORE_CHANNEL_NAME },
      },
      {
        seq: 3,
        kind: 'channel',
        direction: 'app->native',
        method: 'nothing',
        detail: { channel: STORE_CHANNEL_NAME },
      },
      {
        seq: 4,
        kind: 'channel-result',
        direction: 'native->app',
        method: 'nothing',
        text: `No implementation found for method nothing on channel ${STORE_CHANNEL_NAME}`,
        detail: { channel: STORE_CHANNEL_NAME, error: 'notImplemented' },
      },
    ]);
  });

  it('shows a call the native side makes on the app, and the reply, or "not implemented"', async () => {
    followSources(timeline, { log, traffic: hub, toasts, channels, backend: null });
    await channels.callApp(THINKUP_CHANNEL_NAME, 'RewardedVideoCall', { callbackName: 'x' });
    channels.channel(THINKUP_CHANNEL_NAME).setMethodCallHandler(() => undefined);
    await channels.callApp(THINKUP_CHANNEL_NAME, 'BannerCall');
    expect(entries().map(shape)).toEqual([
      {
        seq: 1,
        kind: 'channel',
        direction: 'native->app',
        method: 'RewardedVideoCall',
        text: '{"callbackName":"x"}',
        detail: { channel: THINKUP_CHANNEL_NAME },
      },
      {
        seq: 2,
        kind: 'channel-result',
        direction: 'app->native',
        method: 'RewardedVideoCall',
        text: 'not implemented',
        detail: { channel: THINKUP_CHANNEL_NAME, error: 'notImplemented' },
      },
      {
        seq: 3,
        kind: 'channel',
        direction: 'native->app',
        method: 'BannerCall',
        detail: { channel: THINKUP_CHANNEL_NAME },
      },
      {
        seq: 4,
        kind: 'channel-result',
        direction: 'app->native',
        method: 'BannerCall',
        text: 'null',
        detail: { channel: THINKUP_CHANNEL_NAME },
      },
    ]);
  });

  describe('with the embedded backend', () => {
    let backend: EmbeddedBackend;

    beforeEach(async () => {
      backend = await EmbeddedBackend.start();
      followSources(timeline, { log, traffic: hub, toasts, channels, backend });
    });

    afterEach(() => backend.close());

    // Posted as the app's client posts: with the run's client header.
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...headers,
          [backend.appClientHeader[0]]: backend.appClientHeader[1],
        },
        body: JSON.stringify(body),
      });

    it('shows each request, secrets redacted, and then its answer', async () => {
      backend.setAnswer('/apiv1/user/updateFcmToken', { kind: 'json', body: { code: 200 } });
      await post(
        '/apiv1/user/updateFcmToken',
        { token: 'push-secret', uuid: 'u-1' },
        { 'access-token': 'user-secret' },
      );
      const [request, answer] = entries();
      expect(request).toMatchObject({
        kind: 'request',
        direction: 'app->backend',
        method: '/apiv1/user/updateFcmToken',
        text: '{"token":"[redacted]","uuid":"u-1"}',
        detail: { httpMethod: 'POST', headers: { 'access-token': '[redacted]' } },
      });
      expect(answer).toMatchObject({
        kind: 'answer',
        direction: 'backend->app',
        method: '/apiv1/user/updateFcmToken',
        text: '{"code":200}',
        detail: { status: 200 },
      });
      expect(JSON.stringify(entries())).not.toMatch(/push-secret|user-secret/);
    });

    it('shows a stalled request as answered by nothing', async () => {
      backend.setAnswer('/slow', { kind: 'stall' });
      const controller = new AbortController();
      const request = fetch(`${backend.url}/slow`, {
        method: 'POST',
        body: '{}',
        signal: controller.signal,
      }).catch(() => null);
      await waitFor(() => entries().length === 2);
      controller.abort();
      await request;
      expect(entries()[1]).toMatchObject({ kind: 'answer', detail: { stalled: true } });
      expect(entries()[1]).not.toHaveProperty('text');
    });
  });
});

async function waitFor(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("a page's own request on the timeline", () => {
  const request: PageRequestRecord = {
    method: 'GET',
    url: 'http://127.0.0.1:4000/api/items?page=2',
    type: 'fetch',
    status: 200,
    statusText: 'OK',
    mimeType: 'application/json',
    size: 1300,
    timeMs: 35,
    fromCache: true,
    requestHeaders: { accept: '*/*', 'x-page': '2' },
    responseHeaders: { 'content-type': 'application/json' },
  };

  it('shows an ordinary request whole', () => {
    const entry = networkEntry(request);
    expect(entry.text).toBe('GET 200 (fetch, 1.3 KiB, 35 ms)');
    const { method, ...rest } = request;
    expect(entry.detail).toEqual({ httpMethod: method, ...rest });
  });

  // The timeline keeps thousands of entries: a page that asks for 4 MiB addresses with thousands
  // of long headers must not make each one megabytes.
  it('keeps a huge address and huge headers as heads, the headers that do not fit counted', () => {
    const long = 'a'.repeat(4 * 1024 * 1024);
    const headers = Object.fromEntries(
      Array.from({ length: 2000 }, (_, i) => [`x-h${i}`, 'v'.repeat(64 * 1024)]),
    );
    const entry = networkEntry({
      ...request,
      method: long,
      url: `http://127.0.0.1:4000/${long}`,
      statusText: long,
      failure: long,
      requestHeaders: { [long]: 'x', ...headers },
      responseHeaders: headers,
    });
    expect(JSON.stringify(entry).length).toBeLessThan(128 * 1024);
    const detail = entry.detail as {
      url: string;
      requestHeaders: Record<string, string>;
      responseHeaders: Record<string, string>;
    };
    expect(detail.url).toMatch(/^http:\/\/127\.0\.0\.1:4000\/a+ \[\.\.\. 4194326 bytes in all\]$/);
    expect(Object.keys(detail.responseHeaders)[0]).toBe('x-h0');
    expect(detail.responseHeaders['(more)']).toBe('1999 headers not kept');
    // The name too long to be a header's is counted too.
    expect(detail.requestHeaders['(more)']).toBe('2000 headers not kept');
  });
});
