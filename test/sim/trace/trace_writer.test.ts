import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TrafficHub } from '../../../sim/host/traffic_hub';
import { traceEventOf } from '../../../sim/trace/bridge_crossing';
import { traceCrossings } from '../../../sim/trace/bridge_trace';
import type { TraceLine } from '../../../sim/trace/trace_writer';
import {
  TRACE_TEXT_LIMIT,
  TraceWriter,
  messageMethod,
  scriptPrefix,
  traceLine,
} from '../../../sim/trace/trace_writer';
import { freshCore } from '../../support/core_env';

const TIME = new Date('2026-12-19T09:30:00.000Z');

let dir: string;

beforeEach(() => {
  freshCore();
  dir = mkdtempSync(path.join(tmpdir(), 'trace-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function readLines(file: string): unknown[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as unknown);
}

describe('trace lines', () => {
  it.each<[string, Parameters<typeof traceLine>[0], Record<string, unknown>]>([
    [
      'a page message with its method and sender',
      {
        direction: 'page->app',
        kind: 'message',
        text: '{"method":"googlePay","data":"gem_100","orderId":"A1"}',
        origin: 'https://app.corvane.example',
        isMainFrame: true,
      },
      {
        method: 'googlePay',
        origin: 'https://app.corvane.example',
        isMainFrame: true,
        text: '{"method":"googlePay","data":"gem_100","orderId":"A1"}',
      },
    ],
    [
      'a message that is not an envelope',
      { direction: 'page->app', kind: 'message', text: 'not json' },
      { method: null, text: 'not json' },
    ],
    [
      'a Text-form reply with its prefix',
      { direction: 'app->page', kind: 'script', text: "keyBoardVisibility('true')" },
      { prefix: "keyBoardVisibility('", text: "keyBoardVisibility('true')" },
    ],
    [
      'a push registration with its tokens redacted',
      {
        direction: 'page->app',
        kind: 'message',
        text: '{"method":"registerFirebaseMessaging","data":{"access_token":"tok-123","login_id":"7"}}',
      },
      {
        method: 'registerFirebaseMessaging',
        text: '{"method":"registerFirebaseMessaging","data":{"access_token":"[redacted]","login_id":"7"}}',
      },
    ],
    [
      'a sign-in reply with its token redacted',
      {
        direction: 'app->page',
        kind: 'script',
        text: 'loginByThirdResult({"status":1,"data":{"type":2,"token":"id-token-xyz"}})',
      },
      {
        prefix: 'loginByThirdResult(',
        text: 'loginByThirdResult({"status":1,"data":{"type":2,"token":"[redacted]"}})',
      },
    ],
    [
      'a large script as its size only',
      { direction: 'app->page', kind: 'script', text: `selectImagesFile(["${'é'.repeat(5000)}"])` },
      { prefix: 'selectImagesFile(', size: 10000 + 'selectImagesFile([""])'.length },
    ],
    [
      'details with their secrets redacted',
      {
        direction: 'app->backend',
        kind: 'request',
        detail: { path: '/apiv1/user/updateFcmToken', headers: { 'access-token': 'abc' } },
      },
      { path: '/apiv1/user/updateFcmToken', headers: { 'access-token': '[redacted]' } },
    ],
  ])('%s', (_, event, members) => {
    expect(traceLine(event, TIME)).toEqual({
      time: '2026-12-19T09:30:00.000Z',
      direction: event.direction,
      kind: event.kind,
      ...members,
    });
  });

  it('keeps a text of exactly the limit', () => {
    const text = 'x'.repeat(TRACE_TEXT_LIMIT);
    expect(traceLine({ direction: 'page->app', kind: 'message', text }, TIME).text).toBe(text);
  });

  it.each([
    ['loadAdSuccess(5)', 'loadAdSuccess('],
    ["googlePayFail('4')", "googlePayFail('"],
    ['getBackToastTip()', 'getBackToastTip('],
    ['(function () {})()', null],
  ])('the prefix of %s is %j', (source, prefix) => {
    expect(scriptPrefix(source)).toBe(prefix);
  });

  it.each([
    ['{"method":1}', null],
    ['[]', null],
    ['null', null],
    ['{"method":"infoData"}', 'infoData'],
  ])('the method of %s is %j', (text, method) => {
    expect(messageMethod(text)).toBe(method);
  });
});

describe('the trace file', () => {
  it('holds every event as a JSON line once flushed', async () => {
    const file = path.join(dir, 'run.trace.jsonl');
    const trace = TraceWriter.open(file, { now: () => TIME });
    trace.record({ direction: 'page->app', kind: 'message', text: '{"method":"infoData"}' });
    trace.record({ direction: 'app->page', kind: 'script', text: 'infoDataResult({})' });
    expect(readLines(file)).toEqual([]);
    await trace.flush();
    expect(readLines(file)).toHaveLength(2);
    trace.record({ direction: 'app->page', kind: 'query', text: 'getBackToastTip()' });
    await trace.close();
    trace.record({ direction: 'app->page', kind: 'script', text: 'late()' });
    expect(readLines(file).map((line) => (line as { kind: string }).kind)).toEqual([
      'message',
      'script',
      'query',
    ]);
  });

  it('replaces an earlier trace of the same name', async () => {
    const file = path.join(dir, 'again.jsonl');
    for (const kind of ['first', 'second']) {
      const trace = TraceWriter.open(file);
      trace.record({ direction: 'app->page', kind, text: 'x()' });
      await trace.close();
    }
    expect(readLines(file)).toEqual([expect.objectContaining({ kind: 'second' })]);
  });

  it('refuses a path it cannot write, naming it', () => {
    const file = path.join(dir, 'missing', 'dir', 'trace.jsonl');
    expect(() => TraceWriter.open(file)).toThrow(`Cannot write the trace to ${file}`);
  });
});

describe('bridge traffic as trace events', () => {
  it.each<[string, Parameters<typeof traceEventOf>[0], Record<string, unknown>]>([
    [
      'a message',
      {
        kind: 'message',
        handler: 'JsAndroid',
        args: ['{"method":"isIphoneX"}'],
        sender: { origin: 'https://app.corvane.example', isMainFrame: true },
      },
      {
        direction: 'page->app',
        kind: 'message',
        text: '{"method":"isIphoneX"}',
        origin: 'https://app.corvane.example',
        isMainFrame: true,
      },
    ],
    [
      'a message from a frame, which the app drops unread: no notes but that, even on a misspelt method',
      {
        kind: 'message',
        handler: 'JsAndroid',
        args: ['{"method":"isIphonX"}'],
        sender: { origin: 'https://app.corvane.example', isMainFrame: false },
      },
      {
        direction: 'page->app',
        kind: 'message',
        text: '{"method":"isIphonX"}',
        origin: 'https://app.corvane.example',
        isMainFrame: false,
        detail: { untrusted: true },
      },
    ],
    [
      'a page value with a secret',
      {
        kind: 'result',
        source: 'getRequestHeader()',
        value: '{"access-token":"abc","login-id":"7","terminal":"android"}',
      },
      {
        direction: 'page->app',
        kind: 'result',
        text: '{"access-token":"abc","login-id":"7","terminal":"android"}',
        detail: { of: 'getRequestHeader()' },
      },
    ],
    [
      'a permission answer',
      {
        kind: 'permission',
        request: {
          origin: 'https://app.corvane.example',
          resources: [
            'android.webkit.resource.VIDEO_CAPTURE',
            'android.webkit.resource.AUDIO_CAPTURE',
          ],
        },
        decision: { granted: ['android.webkit.resource.AUDIO_CAPTURE'] },
      },
      {
        direction: 'app->page',
        kind: 'permission',
        origin: 'https://app.corvane.example',
        detail: {
          resources: [
            'android.webkit.resource.VIDEO_CAPTURE',
            'android.webkit.resource.AUDIO_CAPTURE',
          ],
          granted: ['android.webkit.resource.AUDIO_CAPTURE'],
        },
      },
    ],
  ])('%s', (_, traffic, event) => {
    expect(traceEventOf(traffic)).toEqual(event);
  });

  it('a traced page value keeps no secret', () => {
    const event = traceEventOf({
      kind: 'result',
      source: 'getRequestHeader()',
      value: '{"access-token":"abc","login-id":"7"}',
    });
    expect(traceLine(event, TIME).text).toBe('{"access-token":"[redacted]","login-id":"7"}');
  });
});

describe('traceCrossings', () => {
  it('records each crossing until unsubscribed', () => {
    const hub = new TrafficHub(() => TIME);
    const recorded: TraceLine[] = [];
    const stop = traceCrossings(hub, { write: (line) => recorded.push(line) });
    hub.emit({ kind: 'script', source: 'isIphoneX(true)' });
    hub.flush();
    stop();
    hub.emit({ kind: 'script', source: 'late()' });
    hub.flush();
    expect(recorded).toEqual([
      {
        time: TIME.toISOString(),
        direction: 'app->page',
        kind: 'script',
        prefix: 'isIphoneX(',
        text: 'isIphoneX(true)',
      },
    ]);
  });
});
