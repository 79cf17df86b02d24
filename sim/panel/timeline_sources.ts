import { describe } from '../../src/app/common/log';
import type { InboundReply } from '../../src/platform/platform_channel';
import type { AnswerListener, RecordedRequest, RequestListener } from '../backend/embedded_backend';
import type { PageRequestListener, PageRequestRecord } from '../browser/page_network';
import type { ChannelWatcher } from '../fakes/fake_platform_channels';
import type { ProviderCall, ProviderWatcher } from '../fakes/provider_calls';
import type { ShownToast } from '../fakes/fake_toast';
import { keptText, ownedCopy } from '../fakes/utf8_text';
import { glossOf } from '../host/console_glosses';
import type { LogLine } from '../host/sim_log';
import type { LogPage, Sequenced } from '../host/paged_log';
import type { BridgeCrossing } from '../trace/bridge_crossing';
import { currentPageConsole } from '../trace/page_console_record';
import type { PageConsoleRecord } from '../trace/page_console_record';
import { TEXT_LIMIT_BYTES } from './timeline';
import type { Timeline, TimelineDirection, TimelineEntry, TimelineInput } from './timeline';

/** The console line that the unhandled-error report begins with. */
const UNHANDLED_ERROR_PREFIX = 'Unhandled error: ';

/** What the timeline follows; each part is the simulator's own object in a run. */
export interface TimelineSources {
  readonly log: {
    since(seq: number): LogPage<LogLine>;
    onLine(listener: (line: Sequenced<LogLine>) => void): () => void;
  };
  /**
   * The bridge's crossings. Where they are made after the fact (`TrafficHub`), `flush` makes the
   * waiting ones, so that an entry of another kind never goes ahead of a crossing told before it.
   */
  readonly traffic: {
    onCrossing(listener: (crossing: BridgeCrossing) => void): () => void;
    flush?(): void;
  };
  readonly channels: { watch(watcher: ChannelWatcher): () => void };
  /** The sign-in providers' calls; absent where no provider is faked. */
  readonly providers?: { watch(watcher: ProviderWatcher): () => void };
  readonly toasts: { onShow(listener: (toast: ShownToast) => void): () => void };
  /** Null when the app uses an outside backend: its traffic is not seen. */
  readonly backend: {
    onRequest(listener: RequestListener): () => void;
    onAnswer(listener: AnswerListener): () => void;
  } | null;
  /** The page's own requests (documents, fetches, scripts ...); absent: none are shown. */
  readonly pageRequests?: { onRequest(listener: PageRequestListener): () => void };
  /** Which page message a request the backend heard is for; absent: none are linked. */
  readonly requestCauses?: { causeOf(path: string, bodyText: string): number | undefined };
}

/**
 * Puts everything the run does on `timeline`: the lines already written first, then every line,
 * bridge crossing, toast, channel call and backend exchange as it happens. Returns the unsubscribe.
 */
export function followSources(shown: Timeline, sources: TimelineSources): () => void {
  const timeline = {
    publish: (input: TimelineInput): void => {
      sources.traffic.flush?.();
      shown.publish(input);
    },
    add: (entry: TimelineEntry): void => {
      shown.add(entry);
    },
  };
  for (const line of sources.log.since(0).entries) timeline.publish(logEntry(line));
  const stops = [
    sources.log.onLine((line) => timeline.publish(logEntry(line, currentPageConsole()))),
    sources.traffic.onCrossing((crossing) => timeline.add(bridgeEntry(crossing))),
    sources.toasts.onShow((toast) =>
      timeline.publish({
        kind: 'toast',
        direction: null,
        method: null,
        text: toast.text,
        detail: { durationMs: toast.durationMs },
      }),
    ),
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
      // Calls the native side makes on the app (the ad SDK's events), and the app's replies.
      received: (call) =>
        timeline.publish({
          kind: 'channel',
          direction: 'native->app',
          method: call.method,
          ...(call.args === undefined ? {} : { text: jsonText(call.args) }),
          detail: { channel: call.channel },
        }),
      replied: (call, reply) =>
        timeline.publish({
          kind: 'channel-result',
          direction: 'app->native',
          method: call.method,
          ...inboundReplyEntry(call.channel, reply),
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
  if (sources.pageRequests !== undefined) {
    stops.push(
      sources.pageRequests.onRequest((request) => timeline.publish(networkEntry(request))),
    );
  }
  const { backend, requestCauses } = sources;
  if (backend !== null) {
    // The backend hears requests outside the app's work: their message is found by the client's
    // note, and an answer is for the message of its request. A request the app's client did not
    // send is another process's: shown as an unknown client's, and never linked to a message.
    const causes = new WeakMap<object, number>();
    const linked = (request: object): { cause?: number } => {
      const cause = causes.get(request);
      return cause === undefined ? {} : { cause };
    };
    stops.push(
      backend.onRequest((request) => {
        const byApp = request.client === 'app';
        const cause = byApp ? requestCauses?.causeOf(request.path, request.bodyText) : undefined;
        if (cause !== undefined) causes.set(request, cause);
        timeline.publish({
          kind: 'request',
          direction: byApp ? 'app->backend' : 'unknown->backend',
          method: request.path,
          text: request.bodyText,
          detail: {
            httpMethod: request.method,
            headers: request.headers,
            ...(Object.keys(request.query).length === 0 ? {} : { query: request.query }),
          },
          ...linked(request),
        });
      }),
      backend.onAnswer((request, answer) =>
        timeline.publish(
          answer.kind === 'stall'
            ? {
                kind: 'answer',
                direction: answeredTo(request),
                method: request.path,
                detail: { stalled: true },
                ...linked(request),
              }
            : {
                kind: 'answer',
                direction: answeredTo(request),
                method: request.path,
                text: jsonText(answer.body),
                detail: { status: answer.status },
                ...linked(request),
              },
        ),
      ),
    );
  }
  return () => {
    for (const stop of stops) stop();
  };
}

function answeredTo(request: RecordedRequest): TimelineDirection {
  return request.client === 'app' ? 'backend->app' : 'backend->unknown';
}

/**
 * A request of the page's own: filtered by its URL, summed up as DevTools' network panel would
 * ("GET 200 (fetch, 1.2 KiB, 35 ms)"), its headers in the details (redacted by the timeline).
 */
export function networkEntry(request: PageRequestRecord): TimelineInput {
  const {
    method: _method,
    url: _url,
    failure: _failure,
    status,
    type,
    size,
    timeMs,
    ...rest
  } = request;
  const method = keptText(request.method, NETWORK_NAME_LIMIT);
  const url = keptText(request.url, NETWORK_TEXT_LIMIT);
  const failure = request.failure === undefined ? undefined : keptText(request.failure);
  const outcome = failure === undefined ? String(status ?? '(no answer)') : `failed: ${failure}`;
  const facts = [
    type,
    ...(size === null ? [] : [byteText(size)]),
    ...(request.bodyPending === true ? ['body not loaded yet'] : []),
    ...(timeMs === null ? [] : [`${timeMs} ms`]),
  ];
  return {
    kind: 'network',
    direction: null,
    method: url,
    text: `${method} ${outcome} (${facts.join(', ')})`,
    detail: {
      httpMethod: method,
      url,
      status,
      type,
      size,
      timeMs,
      ...rest,
      ...(failure === undefined ? {} : { failure }),
      ...(rest.statusText === undefined ? {} : { statusText: keptText(rest.statusText) }),
      ...(rest.mimeType === undefined ? {} : { mimeType: keptText(rest.mimeType) }),
      requestHeaders: keptHeaders(rest.requestHeaders),
      ...(rest.responseHeaders === undefined
        ? {}
        : { responseHeaders: keptHeaders(rest.responseHeaders) }),
    },
  };
}

/**
 * What a network entry keeps of a URL and of each set of headers, in characters. A page may ask
 * for addresses and send headers as long and as many as it likes, and the timeline keeps
 * thousands of entries.
 */
const NETWORK_TEXT_LIMIT = 8 * 1024;
/** What it keeps of a method or a header's name, in characters. */
const NETWORK_NAME_LIMIT = 256;
/** Where the headers that did not fit are counted: no header's name holds a bracket. */
const MORE_HEADERS = '(more)';

/**
 * `headers` in their order while they fit in `NETWORK_TEXT_LIMIT` characters, the value that
 * crosses it cut to its head; those after it (and any with a name too long to be a real one) are
 * counted under "(more)".
 */
export function keptHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const kept: Record<string, string> = {};
  let left = NETWORK_TEXT_LIMIT;
  let more = 0;
  for (const [name, value] of Object.entries(headers)) {
    if (left <= 0 || name.length > NETWORK_NAME_LIMIT) {
      more += 1;
      continue;
    }
    kept[ownedCopy(name)] = keptText(value, Math.max(0, left - name.length));
    left -= name.length + value.length;
  }
  if (more > 0) kept[MORE_HEADERS] = `${more} headers not kept`;
  return kept;
}

function byteText(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KiB`;
}

/** "google.signIn": the provider, then its operation. */
function providerMethod(call: ProviderCall): string {
  return `${call.provider}.${call.call}`;
}

function inboundReplyEntry(
  channel: string,
  reply: InboundReply,
): Pick<TimelineInput, 'text' | 'detail'> {
  switch (reply.kind) {
    case 'success':
      return { text: jsonText(reply.value), detail: { channel } };
    case 'error':
      return { text: reply.message, detail: { channel, error: reply.code } };
    case 'notImplemented':
      return { text: 'not implemented', detail: { channel, error: 'notImplemented' } };
  }
}

/**
 * A log line on the timeline: as the app wrote it, with its English gloss for one of the app's
 * fixed lines, and for the app's line of a page console message the page's own view of it
 * (`page`: the arguments as DevTools previews them, or the error with its place and stack).
 * `page` is the message the app is handling as it writes the line; null for a line written
 * earlier or elsewhere.
 */
function logEntry(line: LogLine, page: PageConsoleRecord | null = null): TimelineInput {
  const isError = line.kind === 'console' && line.line.startsWith(UNHANDLED_ERROR_PREFIX);
  const gloss = glossOf(line.line);
  const detail = {
    ...(gloss === null ? {} : { gloss }),
    ...(page === null || line.kind !== 'console' ? {} : { page }),
  };
  return {
    kind: isError ? 'error' : line.kind,
    direction: null,
    method: null,
    text: line.line,
    time: line.time,
    ...(Object.keys(detail).length === 0 ? {} : { detail }),
  };
}

/** A bridge crossing on the timeline: the crossing's own time, name, text and facts. */
export function bridgeEntry(crossing: BridgeCrossing): TimelineEntry {
  const { line, size, facts } = crossing;
  const entry = {
    time: line.time,
    kind: crossing.kind,
    direction: line.direction,
    method: crossing.name,
    ...(facts === undefined ? {} : { detail: facts }),
    ...(crossing.cause === undefined ? {} : { cause: crossing.cause }),
  };
  if (size === null) return entry;
  // A text of at most the timeline's limit is within the trace's too: the line holds it.
  return size > TEXT_LIMIT_BYTES || typeof line.text !== 'string'
    ? { ...entry, size }
    : { ...entry, text: line.text };
}

function jsonText(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value);
  } catch {
    return describe(value);
  }
}
