import { STORE_CHANNEL_NAME } from '../../../src/app/utils/channel_utils';
import { EmbeddedBackend } from '../../../sim/backend/embedded_backend';
import { FakePlatformChannels } from '../../../sim/fakes/fake_platform_channels';
import { FakeToast } from '../../../sim/fakes/fake_toast';
import { CausedHttpClient } from '../../../sim/host/caused_http_client';
import { CreditedHttpClient } from '../../../sim/host/credited_http_client';
import { PageMessagePump } from '../../../sim/host/page_message_pump';
import { SimLog } from '../../../sim/host/sim_log';
import { TrafficHub } from '../../../sim/host/traffic_hub';
import { Timeline } from '../../../sim/panel/timeline';
import type { TimelineEntry } from '../../../sim/panel/timeline';
import { followSources } from '../../../sim/panel/timeline_sources';
import { currentCause, withNewCause } from '../../../sim/trace/message_causes';
import { FetchHttpClient } from '../../../src/host/shared/fetch_http_client';

const sender = { origin: 'http://127.0.0.1:4000', isMainFrame: true };

/** A clock the test moves: the hub and the timeline both read it. */
function testClock() {
  let ms = Date.parse('2026-03-01T10:00:00.000Z');
  return { now: () => new Date(ms), advance: (by: number) => (ms += by) };
}

function linkOf(entry: TimelineEntry) {
  return [entry.kind, entry.method ?? entry.text, entry.cause, entry.afterMs, entry.reply];
}

describe('entries linked to the page message they are for', () => {
  let clock: ReturnType<typeof testClock>;
  let log: SimLog;
  let hub: TrafficHub;
  let channels: FakePlatformChannels;
  let timeline: Timeline;

  beforeEach(() => {
    clock = testClock();
    log = new SimLog(() => undefined, undefined, clock.now);
    hub = new TrafficHub(clock.now);
    channels = new FakePlatformChannels();
    timeline = new Timeline(5000, clock.now);
    followSources(timeline, {
      log,
      traffic: hub,
      toasts: new FakeToast(),
      channels,
      backend: null,
    });
  });

  /** A page message as the web view delivers it: its handling runs under its own id. */
  function message(method: string, handle: () => void): number {
    return withNewCause((cause) => {
      hub.emit({ kind: 'message', handler: 'JsAndroid', args: [`{"method":"${method}"}`], sender });
      handle();
      return cause;
    });
  }

  it('links the console line, the channel call, a timer and the reply, each with its delay', async () => {
    channels.handle(STORE_CHANNEL_NAME, 'getAppChannel', () => 'google');
    let timerDone!: () => void;
    const timer = new Promise<void>((resolve) => (timerDone = resolve));
    const cause = message('infoData', () => {
      log.write('console', '收到Javascript消息##########');
      void (async () => {
        await channels.channel(STORE_CHANNEL_NAME).invokeMethod('getAppChannel');
        clock.advance(7);
        hub.emit({ kind: 'script', source: "getAppChannelResult('google')" });
        setTimeout(() => {
          hub.emit({ kind: 'script', source: 'later()' });
          timerDone();
        }, 1);
      })();
    });
    await timer;
    // A push from elsewhere, while nothing of the message runs.
    hub.emit({ kind: 'script', source: "keyBoardVisibility('true')" });
    hub.flush();

    expect(timeline.since(0).entries.map(linkOf)).toEqual([
      ['message', 'infoData', cause, undefined, undefined],
      ['console', '收到Javascript消息##########', cause, 0, undefined],
      ['channel', 'getAppChannel', cause, 0, undefined],
      ['channel-result', 'getAppChannel', cause, 0, undefined],
      ['script', 'getAppChannelResult', cause, 7, true],
      ['script', 'later', cause, 7, undefined],
      ['script', 'keyBoardVisibility', undefined, undefined, undefined],
    ]);
  });

  it('keeps two messages apart while their work interleaves', async () => {
    const steps: (() => void)[] = [];
    const wait = () => new Promise<void>((resolve) => steps.push(resolve));
    const first = message('a', () => {
      void wait().then(() => hub.emit({ kind: 'script', source: 'aResult()' }));
    });
    const second = message('b', () => {
      void wait().then(() => hub.emit({ kind: 'script', source: 'bResult()' }));
    });
    // Answered in the other order, from outside either message.
    steps[1]?.();
    steps[0]?.();
    await new Promise((resolve) => setImmediate(resolve));

    expect(second).not.toBe(first);
    const replies = timeline
      .since(0)
      .entries.filter((entry) => entry.kind === 'script')
      .map((entry) => [entry.method, entry.cause, entry.reply]);
    expect(replies).toEqual([
      ['bResult', second, true],
      ['aResult', first, true],
    ]);
  });

  it('carries the id on the trace line of a crossing, and leaves a push without one', () => {
    const lines: Record<string, unknown>[] = [];
    hub.onCrossing((crossing) => lines.push(crossing.line));
    const cause = message('isIphoneX', () =>
      hub.emit({ kind: 'script', source: 'isIphoneX(true)' }),
    );
    hub.emit({ kind: 'script', source: 'pushed()' });
    hub.flush();
    expect(lines.map((line) => line.cause)).toEqual([cause, cause, undefined]);
    expect('cause' in (lines[2] ?? {})).toBe(false);
  });

  it('keeps the id of a message that waited its turn in the pump', () => {
    const turns: (() => void)[] = [];
    const pump = new PageMessagePump(
      { maxInFlight: 1, maxWaiting: 10, maxWaitingBytes: 1000, sliceMs: 8 },
      () => 0,
      (turn) => turns.push(turn),
    );
    const seen: (number | undefined)[] = [];
    const settle = pump.evaluationStarted();
    const cause = withNewCause((id) => {
      pump.deliver(() => seen.push(currentCause()), 10);
      return id;
    });
    expect(seen).toEqual([]);
    settle();
    // The turn runs outside any message, as the event loop runs it.
    while (turns.length > 0) turns.shift()?.();
    expect(seen).toEqual([cause]);
  });
});

describe("the backend's requests linked to their message", () => {
  let backend: EmbeddedBackend;
  let client: CausedHttpClient;
  let timeline: Timeline;

  beforeEach(async () => {
    backend = await EmbeddedBackend.start();
    backend.setAnswer('/apiv1/user/updateFcmToken', { kind: 'json', body: { code: 200 } });
    // The app's client as the simulator makes it.
    client = new CausedHttpClient(new CreditedHttpClient(new FetchHttpClient(), backend));
    timeline = new Timeline();
    followSources(timeline, {
      log: new SimLog(() => undefined),
      traffic: new TrafficHub(),
      toasts: new FakeToast(),
      channels: new FakePlatformChannels(),
      backend,
      requestCauses: client,
    });
  });

  afterEach(() => backend.close());

  const post = (body: string) =>
    client.post(`${backend.url}/apiv1/user/updateFcmToken`, {
      headers: [['Content-Type', 'application/json']],
      body,
    }).response;

  it('links the request and its answer to the message that sent it, and no other', async () => {
    const [cause, answered] = withNewCause((id) => [id, post('{"token":"one"}')] as const);
    await answered;
    await post('{"token":"one"}');
    const entries = timeline.since(0).entries.map((entry) => [entry.kind, entry.cause]);
    expect(entries).toEqual([
      ['request', cause],
      ['answer', cause],
      ['request', undefined],
      ['answer', undefined],
    ]);
  });

  it("credits the app with its own requests only: another client's is unknown, and takes no link", async () => {
    const forged = new AbortController();
    backend.setAnswer('/apiv1/user/updateFcmToken', { kind: 'stall' });
    const [cause] = withNewCause((id) => [id, post('{"token":"one"}').catch(() => null)] as const);
    // Another process posts the same body, with a guess at the client header.
    const forge = fetch(`${backend.url}/apiv1/user/updateFcmToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-corvane-sim-client': 'guessed' },
      body: '{"token":"one"}',
      signal: forged.signal,
    }).catch(() => null);
    const seen = () => timeline.since(0).entries.filter((entry) => entry.kind === 'request');
    for (const deadline = Date.now() + 30_000; seen().length < 2 && Date.now() < deadline; ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(
      seen()
        .map((entry) => [entry.direction, entry.cause])
        .sort(),
    ).toEqual([
      ['app->backend', cause],
      ['unknown->backend', undefined],
    ]);
    expect(backend.requests.map((request) => request.client).sort()).toEqual(['app', 'unknown']);
    expect(JSON.stringify(backend.requests)).not.toContain('x-corvane-sim-client');
    forged.abort();
    await forge;
  }, 60_000);

  it('matches requests of the same body to their messages oldest first', async () => {
    const [first, a] = withNewCause((id) => [id, post('{"same":1}')] as const);
    const [second, b] = withNewCause((id) => [id, post('{"same":1}')] as const);
    await Promise.all([a, b]);
    const requests = timeline
      .since(0)
      .entries.filter((entry) => entry.kind === 'request')
      .map((entry) => entry.cause)
      .sort();
    expect(requests).toEqual([first, second].sort());
  });
});
