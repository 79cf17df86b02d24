import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isSecretKey, REDACTED, redactSecrets, redactText } from '../../src/app/common/redact';
import { KEPT_TEXT_LIMIT, keptText } from '../fakes/utf8_text';
import { HttpError, readBody, requestUrl, sendJson } from '../api/json_http';
import { closeServer, listenOnFreePort, LOOPBACK } from '../api/listen';
import { RunSecret } from '../api/run_secret';

/** How the backend answers a path. */
export type ScriptedAnswer =
  /** A JSON body, status 200 unless given. */
  | { readonly kind: 'json'; readonly body: unknown; readonly status?: number }
  /** An HTTP error status, with a JSON body if given (else a short error object). */
  | { readonly kind: 'error'; readonly status: number; readonly body?: unknown }
  /** No answer at all until the backend closes. */
  | { readonly kind: 'stall' };

/**
 * The header by which the simulator's own HTTP client makes itself known to the embedded backend
 * (`EmbeddedBackend.appClientHeader`); the backend takes it off before it records a request.
 */
export const APP_CLIENT_HEADER = 'x-corvane-sim-client';

/**
 * Who sent a request: the app, through the simulator's HTTP client, or another client (any
 * process of this machine may post to the backend; its requests are not the app's).
 */
export type RequestClient = 'app' | 'unknown';

/** One request as it arrived, secrets redacted. */
export interface RecordedRequest {
  /** ISO time of arrival. */
  readonly time: string;
  readonly client: RequestClient;
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** Every header as it arrived, names as sent and in their order, secret values redacted. */
  readonly headerList: readonly (readonly [name: string, value: string])[];
  /** The JSON body, redacted; undefined when the body is empty or not JSON. */
  readonly body: unknown;
  /** The body's text, redacted. */
  readonly bodyText: string;
}

/** A fixed answer, or one made per request (a promise: the answer is sent when it settles). */
export type AnswerSource =
  | ScriptedAnswer
  | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export type RequestListener = (request: RecordedRequest) => void;

/** How a request was answered: a status with its JSON body, or no answer (a stall). */
export type GivenAnswer =
  | { readonly kind: 'answer'; readonly status: number; readonly body: unknown }
  | { readonly kind: 'stall' };

export type AnswerListener = (request: RecordedRequest, answer: GivenAnswer) => void;

export interface EmbeddedBackendOptions {
  /** 0 (the default) picks any free port. */
  readonly port?: number;
  readonly onNotice?: (line: string) => void;
}

const BODY_LIMIT_BYTES = 10 * 1024 * 1024;

/** At most this many requests are kept; older ones are only counted. */
export const KEPT_REQUESTS = 500;

/**
 * The simulator's backend: an HTTP server on 127.0.0.1 that records every request and answers
 * each path from a table of scripted answers. A path without an answer gets a 404 JSON answer.
 */
export class EmbeddedBackend {
  private readonly answers = new Map<string, AnswerSource>();
  /** The latest requests; the older ones are only counted. */
  private recorded: RecordedRequest[] = [];
  private droppedRequests = 0;
  private readonly listeners = new Set<RequestListener>();
  private readonly answerListeners = new Set<AnswerListener>();
  private readonly stalled = new Set<ServerResponse>();
  private portNumber = 0;
  /** The run's key of the app's client: a request that carries it is the app's. */
  private readonly clientKey = new RunSecret();

  private constructor(private readonly server: http.Server) {}

  static async start(options: EmbeddedBackendOptions = {}): Promise<EmbeddedBackend> {
    const server = http.createServer();
    const backend = new EmbeddedBackend(server);
    server.on('request', (request, response) => backend.handle(request, response));
    backend.portNumber = await listenOnFreePort(server, {
      port: options.port ?? 0,
      onNotice: options.onNotice,
      purpose: 'the backend',
    });
    return backend;
  }

  get port(): number {
    return this.portNumber;
  }

  /** The base URL; endpoint paths beginning with "/" are appended to it. */
  get url(): string {
    return `http://${LOOPBACK}:${this.portNumber}`;
  }

  /** The header the app's HTTP client adds to its requests here, for them to count as the app's. */
  get appClientHeader(): readonly [name: string, value: string] {
    return [APP_CLIENT_HEADER, this.clientKey.value];
  }

  /** The kept requests (the latest `KEPT_REQUESTS`), oldest first. */
  get requests(): readonly RecordedRequest[] {
    return this.recorded.slice(-KEPT_REQUESTS);
  }

  /** The kept requests from the `since`-th one received (0 the first ever), and the next index. */
  requestsSince(since: number): { requests: readonly RecordedRequest[]; next: number } {
    const kept = this.requests;
    const total = this.droppedRequests + this.recorded.length;
    return { requests: kept.slice(Math.max(0, since - (total - kept.length))), next: total };
  }

  /** Answers requests to `path` (exact, without query) with `answer` from now on. */
  setAnswer(path: string, answer: AnswerSource): void {
    if (!path.startsWith('/')) throw new Error(`A path begins with "/": ${path}`);
    this.answers.set(path, answer);
  }

  clearAnswer(path: string): void {
    this.answers.delete(path);
  }

  clearRequests(): void {
    this.recorded = [];
    this.droppedRequests = 0;
  }

  /** Calls `listener` with each request as it arrives; returns the unsubscribe. */
  onRequest(listener: RequestListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` with each answer as it is given (a stall included); returns the unsubscribe. */
  onAnswer(listener: AnswerListener): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  /** Stops the server; stalled requests end without an answer. */
  async close(): Promise<void> {
    for (const response of this.stalled) response.destroy();
    this.stalled.clear();
    await closeServer(this.server);
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    void this.answer(request, response).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      sendJson(response, status, { code: status, message: (error as Error).message });
    });
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const time = new Date().toISOString();
    const url = requestUrl(request, this.url);
    let text = '';
    let refusal: HttpError | null = null;
    try {
      text = await readBody(request, BODY_LIMIT_BYTES);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      refusal = error;
    }
    const { [APP_CLIENT_HEADER]: clientHeader, ...headers } = request.headers;
    const record: RecordedRequest = {
      time,
      client: this.isAppClient(clientHeader) ? 'app' : 'unknown',
      method: request.method ?? 'GET',
      path: url.pathname,
      query: redactSecrets(Object.fromEntries(url.searchParams)),
      headers: redactSecrets(headers),
      headerList: headerPairs(request.rawHeaders).filter(
        ([name]) => name.toLowerCase() !== APP_CLIENT_HEADER,
      ),
      // Any local process may post here, so what is kept of a body is bounded: a large one is
      // kept as the head of its text and its size, not parsed.
      body: text.length > KEPT_TEXT_LIMIT ? undefined : redactSecrets(jsonOrUndefined(text)),
      bodyText: redactText(keptText(text)),
    };
    this.recorded.push(record);
    if (this.recorded.length > 2 * KEPT_REQUESTS) {
      const drop = this.recorded.length - KEPT_REQUESTS;
      this.recorded = this.recorded.slice(drop);
      this.droppedRequests += drop;
    }
    for (const listener of this.listeners) {
      try {
        listener(record);
      } catch {
        // A watcher's failure must not change what the app is answered.
      }
    }
    if (refusal !== null) throw refusal;

    const source = this.answers.get(record.path);
    if (source === undefined) {
      this.send(record, response, 404, {
        code: 404,
        message: `No answer is scripted for ${record.path}`,
      });
      return;
    }
    const answer = typeof source === 'function' ? await source(record) : source;
    switch (answer.kind) {
      case 'json':
        this.send(record, response, answer.status ?? 200, answer.body);
        return;
      case 'error':
        this.send(
          record,
          response,
          answer.status,
          answer.body ?? { code: answer.status, message: http.STATUS_CODES[answer.status] ?? '' },
        );
        return;
      case 'stall':
        this.stalled.add(response);
        response.on('close', () => this.stalled.delete(response));
        this.tell(record, { kind: 'stall' });
        return;
    }
  }

  private isAppClient(header: string | string[] | undefined): boolean {
    return typeof header === 'string' && this.clientKey.matches(header);
  }

  private send(
    record: RecordedRequest,
    response: ServerResponse,
    status: number,
    body: unknown,
  ): void {
    sendJson(response, status, body);
    this.tell(record, { kind: 'answer', status, body });
  }

  private tell(record: RecordedRequest, answer: GivenAnswer): void {
    for (const listener of this.answerListeners) {
      try {
        listener(record, answer);
      } catch {
        // As for the request's watchers.
      }
    }
  }
}

/** Node's flat [name, value, name, value...] list as pairs, secret values redacted. */
function headerPairs(raw: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] ?? '';
    const value = raw[i + 1] ?? '';
    pairs.push([name, isSecretKey(name) && value !== '' ? REDACTED : redactText(value)]);
  }
  return pairs;
}

function jsonOrUndefined(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
