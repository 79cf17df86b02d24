import { TrafficHub } from '../../../sim/host/traffic_hub';
import { freshCore } from '../../support/core_env';
import { TrafficLog } from '../../../sim/host/traffic_log';
import { Timeline } from '../../../sim/panel/timeline';
import { bridgeEntry, followSources } from '../../../sim/panel/timeline_sources';
import { SimLog } from '../../../sim/host/sim_log';
import { FakeToast } from '../../../sim/fakes/fake_toast';
import { FakePlatformChannels } from '../../../sim/fakes/fake_platform_channels';
import { traceCrossings } from '../../../sim/trace/bridge_trace';
import type { TraceLine } from '../../../sim/trace/trace_writer';

describe('one crossing for every reader', () => {
  it('makes the records after the turn that told them, in order, each with the time it was told', async () => {
    let tick = 0;
    const hub = new TrafficHub(() => new Date(Date.UTC(2026, 11, 20, 8, 0, 0, ++tick)));
    const traced: TraceLine[] = [];
    traceCrossings(hub, { write: (line) => traced.push(line) });
    hub.emit({ kind: 'script', source: 'first()' });
    hub.emit({ kind: 'query', source: 'second()' });
    expect(traced).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    hub.emit({ kind: 'script', source: 'third()' });
    hub.flush();
    expect(traced.map((line) => [line.text, line.time])).toEqual([
      ['first()', '2026-12-20T08:00:00.001Z'],
      ['second()', '2026-12-20T08:00:00.002Z'],
      ['third()', '2026-12-20T08:00:00.003Z'],
    ]);
  });

  it('puts a crossing told before an entry of another kind ahead of it on the timeline', () => {
    const hub = new TrafficHub();
    const log = new SimLog(() => undefined);
    const timeline = new Timeline(100);
    followSources(timeline, {
      log,
      traffic: hub,
      toasts: new FakeToast(),
      channels: new FakePlatformChannels(),
      backend: null,
    });
    hub.emit({ kind: 'script', source: 'reply()' });
    log.write('console', 'after the reply');
    expect(timeline.since(0).entries.map((entry) => entry.kind)).toEqual(['script', 'console']);
  });

  it('gives the trace, the traffic log and the timeline the same time and redacted text', () => {
    let tick = 0;
    const hub = new TrafficHub(() => new Date(Date.UTC(2026, 11, 20, 8, 0, 0, ++tick)));
    const traced: TraceLine[] = [];
    traceCrossings(hub, { write: (line) => traced.push(line) });
    const traffic = new TrafficLog();
    hub.onCrossing((crossing) => traffic.record(crossing));
    const timeline = new Timeline(100, () => new Date(0));
    hub.onCrossing((crossing) => timeline.add(bridgeEntry(crossing)));

    hub.emit({
      kind: 'message',
      handler: 'JsAndroid',
      args: ['{"method":"registerFirebaseMessaging","data":{"access_token":"tok-1"}}'],
      sender: { origin: 'http://127.0.0.1:4000', isMainFrame: true },
    });
    hub.flush();

    const text = '{"method":"registerFirebaseMessaging","data":{"access_token":"[redacted]"}}';
    const [line] = traced;
    expect(line).toMatchObject({
      time: '2026-12-20T08:00:00.001Z',
      method: 'registerFirebaseMessaging',
      text,
    });
    expect(traffic.since(0).entries).toEqual([{ ...line, seq: 1 }]);
    expect(timeline.since(0).entries).toEqual([
      expect.objectContaining({ time: line?.time, method: 'registerFirebaseMessaging', text }),
    ]);
  });

  it('reports a reader that throws and still hands the crossing to the others', () => {
    const { log } = freshCore();
    const hub = new TrafficHub();
    const seen: string[] = [];
    hub.onCrossing(() => {
      throw new Error('a broken reader');
    });
    hub.onCrossing((crossing) => seen.push(crossing.kind));
    hub.emit({ kind: 'query', source: 'getBackToastTip()' });
    hub.flush();
    expect(seen).toEqual(['query']);
    expect(log.lines('console')).toEqual([
      expect.stringContaining('Unhandled error: Error: a broken reader'),
    ]);
  });
});
