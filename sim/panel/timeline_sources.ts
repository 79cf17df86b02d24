import { describe } from '../../src/app/common/log';
import type { AnswerListener, RequestListener } from '../backend/embedded_backend';
import type { BridgeTraffic, BridgeTrafficListener } from '../browser/bridge_traffic';
import type { ChannelWatcher } from '../fakes/fake_platform_channels';
import type { ProviderCall, ProviderWatcher } from '../fakes/provider_calls';
import type { LogLine } from '../host/sim_log';
import type { BookPage, Sequenced } from '../host/sequenced_book';
import { traceEventOf } from '../trace/bridge_trace';
import { messageMethod, scriptPrefix } from '../trace/trace_writer';
import type { Timeline, TimelineInput } from './timeline';

/** The console line that the unhandled-error report begins with. */
const UNHANDLED_ERROR_PREFIX = 'Unhandled error: ';

/** What the timeline follows; each part is the simulator's own object in a run. */
export interface TimelineSources {
  readonly log: {
    since(seq: number): BookPage<LogLine>;
    onLine(listener: (line: Sequenced<LogLine>) => void): () => void;
  };
  readonly traffic: { onTraffic(listener: BridgeTrafficListener): () => void };
  readonly channels: { watch(watcher: ChannelWatcher): () => void };
  /** The sign-in providers' calls; absent where no provider is faked. */
  readonly providers?: { watch(watcher: ProviderWatcher): () => void };
  /** Null when the app uses an outside backend: its traffic is not seen. */
  readonly backend: {
    onRequest(listener: RequestListener): () => void;
    onAnswer(listener: AnswerListener): () => void;
  } | null;
}

/**
 * Puts everything the run does on `timeline`: the lines already written first, then every line,
 * bridge crossing, channel call and backend exchange as it happens. Returns the unsubscribe.
 */
export function followSources(timeline: Timeline, sources: TimelineSources): () => void {
  for (const line of sources.log.since(0).entries) timeline.publish(logEntry(line));
  const stops = [
    sources.log.onLine((line) => timeline.publish(logEntry(line))),
    sources.traffic.onTraffic((traffic) => timeline.publish(bridgeEntry(traffic))),
    sources.channels.watch({
      called: (call) =>
        timeline.publish({
          kind: 'channel',
          direction: 'app->native',
          method: call.method,
          ...(call.args === undefined ? {} : { text: jsonText(call.args) }),
          detail: { channel: call.channel },
        }),
      ended: (call, outcome) =>
        timeline.publish({
          kind: 'channel-result',
          direction: 'native->app',
          method: call.method,
          ...('value' in outcome
            ? { text: jsonText(outcome.value), detail: { channel: call.channel } }
            : {
                text: outcome.error.message,
                detail: { channel: call.channel, error: outcome.error.code },
              }),
        }),
    }),
  ];
  if (sources.providers !== undefined) {
    stops.push(
      sources.providers.watch({
        called: (call) =>
          timeline.publish({
            kind: 'provider',
            direction: 'app->native',
            method: providerMethod(call),
            ...(call.args === undefined ? {} : { text: jsonText(call.args) }),
            detail: { provider: call.provider },
          }),
        ended: (call, outcome) =>
          timeline.publish({
            kind: 'provider-result',
            direction: 'native->app',
            method: providerMethod(call),
            ...('value' in outcome
              ? {
                  ...(outcome.value === undefined ? {} : { text: jsonText(outcome.value) }),
                  detail: { provider: call.provider },
                }
              : {
                  text: outcome.error.message,
                  detail: { provider: call.provider, error: outcome.error.code },
                }),
          }),
      }),
    );
  }
  const { backend } = sources;
  if (backend !== null) {
    stops.push(
      backend.onRequest((request) =>
        timeline.publish({
          kind: 'request',
          direction: 'app->backend',
          method: request.path,
          text: request.bodyText,
          detail: {
            httpMethod: request.method,
            headers: request.headers,
            ...(Object.keys(request.query).length === 0 ? {} : { query: request.query }),
          },
        }),
      ),
      backend.onAnswer((request, answer) =>
        timeline.publish(
          answer.kind === 'stall'
            ? {
                kind: 'answer',
                direction: 'backend->app',
                method: request.path,
                detail: { stalled: true },
              }
            : {
                kind: 'answer',
                direction: 'backend->app',
                method: request.path,
                text: jsonText(answer.body),
                detail: { status: answer.status },
              },
        ),
      ),
    );
  }
  return () => {
    for (const stop of stops) stop();
  };
}

/** "google.signIn": the provider, then its operation. */
function providerMethod(call: ProviderCall): string {
  return `${call.provider}.${call.call}`;
}

function logEntry(line: LogLine): TimelineInput {
  const isError = line.kind === 'console' && line.line.startsWith(UNHANDLED_ERROR_PREFIX);
  return {
    kind: isError ? 'error' : line.kind,
    direction: null,
    method: null,
    text: line.line,
    time: line.time,
  };
}

/** A bridge crossing as the trace sees it, with the name the panel filters by. */
export function bridgeEntry(traffic: BridgeTraffic): TimelineInput {
  const event = traceEventOf(traffic);
  const base = { kind: event.kind as TimelineInput['kind'], direction: event.direction };
  switch (traffic.kind) {
    case 'message':
      return {
        ...base,
        method: messageMethod(event.text ?? ''),
        text: event.text,
        detail: { origin: traffic.sender.origin, isMainFrame: traffic.sender.isMainFrame },
      };
    case 'script':
    case 'query':
      return { ...base, method: functionOf(traffic.source), text: event.text };
    case 'result':
    case 'result-error':
      return {
        ...base,
        method: functionOf(traffic.source),
        text: event.text,
        detail: { of: scriptPrefix(traffic.source) ?? '' },
      };
    case 'permission':
      return {
        ...base,
        method: null,
        detail: {
          origin: traffic.request.origin,
          resources: traffic.request.resources,
          granted: traffic.decision.granted,
        },
      };
  }
}

/** "keyBoardVisibility" of "keyBoardVisibility('true')"; null when the script calls nothing. */
function functionOf(source: string): string | null {
  const prefix = scriptPrefix(source);
  return prefix === null ? null : prefix.replace(/\('?$/, '');
}

function jsonText(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value);
  } catch {
    return describe(value);
  }
}
