import { TrafficHub } from '../../../sim/host/traffic_hub';
import { freshCore } from '../../support/core_env';
import { TrafficLog } from '../../../sim/host/traffic_log';
import { Timeline } from '../../../sim/panel/timeline';
import { bridgeEntry } from '../../../sim/panel/timeline_sources';
import { traceCrossings } from '../../../sim/trace/bridge_trace';
import type { TraceLine } from '../../../sim/trace/trace_writer';

describe('one crossing for every reader', () => {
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
    expect(seen).toEqual(['query']);
    expect(log.lines('console')).toEqual([
      expect.stringContaining('Unhandled error: Error: a broken reader'),
    ]);
  });
});
