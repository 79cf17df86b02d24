import type {
  HttpClient,
  HttpExchange,
  HttpHeader,
  HttpPostRequest,
  HttpResponse,
} from '../../src/platform/http_client';

/** How the fake answers one request. */
export type FakeHttpReply =
  /** The JSON text of `body`, as "application/json" unless `contentType` says otherwise. */
  | {
      readonly kind: 'json';
      readonly body: unknown;
      readonly status?: number;
      readonly contentType?: string;
    }
  /** `text` as it is, "text/plain" unless `contentType` says otherwise. */
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly status?: number;
      readonly contentType?: string;
    }
  /** No answer: the connection fails. */
  | { readonly kind: 'fail'; readonly error?: Error }
  /** No answer until the request is aborted, or answered through `held()`. */
  | { readonly kind: 'hang' };

export type FakeHttpReplySource = FakeHttpReply | ((request: FakeHttpRequest) => FakeHttpReply);

/** One request as the app made it. */
export interface FakeHttpRequest {
  readonly url: string;
  /** In the order the app gave them. */
  readonly headers: readonly HttpHeader[];
  readonly bodyText: string;
  /** The body's JSON value; undefined when it is not JSON. */
  readonly body: unknown;
  /** Whether the app gave the request up. */
  readonly aborted: boolean;
}

/** A hanging request that the test may still answer. */
export interface HeldHttpRequest {
  readonly request: FakeHttpRequest;
  answer(reply: FakeHttpReply): void;
}

/** What a real client's abort rejects with. */
export class FakeAbortError extends Error {
  constructor() {
    super('The request was aborted.');
    this.name = 'AbortError';
  }
}

interface Entry {
  readonly request: FakeHttpRequest & { aborted: boolean };
  settle: ((reply: FakeHttpReply) => void) | null;
  fail: ((error: Error) => void) | null;
}

const NOT_FOUND: FakeHttpReply = { kind: 'json', status: 404, body: { code: 404 } };

/**
 * An HTTP client without a network. `on(url, reply)` decides how requests to an exact URL are
 * answered (404 with a JSON body otherwise); `requests` lists every request in order with its
 * headers as sent, and whether it was aborted; `held()` gives the hanging ones to answer later.
 */
export class FakeHttpClient implements HttpClient {
  private readonly replies = new Map<string, FakeHttpReplySource>();
  private readonly entries: Entry[] = [];

  on(url: string, reply: FakeHttpReplySource): void {
    this.replies.set(url, reply);
  }

  /** Every request so far, oldest first. */
  get requests(): readonly FakeHttpRequest[] {
    return this.entries.map((entry) => ({ ...entry.request }));
  }

  requestsTo(url: string): readonly FakeHttpRequest[] {
    return this.requests.filter((request) => request.url === url);
  }

  /** The requests still waiting for an answer (hanging, not aborted), oldest first. */
  held(): readonly HeldHttpRequest[] {
    return this.entries
      .filter((entry) => entry.settle !== null)
      .map((entry) => ({
        request: { ...entry.request },
        answer: (reply) => {
          const settle = entry.settle;
          if (settle === null) throw new Error(`${entry.request.url} was answered already`);
          settle(reply);
        },
      }));
  }

  post(url: string, request: HttpPostRequest): HttpExchange {
    const entry: Entry = {
      request: {
        url,
        headers: request.headers.map(([name, value]): HttpHeader => [name, value]),
        bodyText: request.body,
        body: jsonOrUndefined(request.body),
        aborted: false,
      },
      settle: null,
      fail: null,
    };
    this.entries.push(entry);
    const response = new Promise<HttpResponse>((resolve, reject) => {
      entry.fail = reject;
      const answer = (reply: FakeHttpReply): void => {
        entry.settle = null;
        entry.fail = null;
        if (entry.request.aborted) {
          reject(new FakeAbortError());
        } else if (reply.kind === 'hang') {
          entry.settle = answer;
          entry.fail = reject;
        } else if (reply.kind === 'fail') {
          reject(reply.error ?? new TypeError('Network request failed'));
        } else {
          resolve(responseOf(reply));
        }
      };
      const source = this.replies.get(url) ?? NOT_FOUND;
      const reply = typeof source === 'function' ? source({ ...entry.request }) : source;
      // A real answer never arrives within the call that asked.
      void Promise.resolve().then(() => answer(reply));
    });
    return {
      response,
      abort: () => {
        if (entry.request.aborted) return;
        entry.request.aborted = true;
        const fail = entry.fail;
        entry.settle = null;
        entry.fail = null;
        fail?.(new FakeAbortError());
      },
    };
  }
}

function responseOf(reply: Extract<FakeHttpReply, { kind: 'json' | 'text' }>): HttpResponse {
  if (reply.kind === 'json') {
    return {
      status: reply.status ?? 200,
      contentType: reply.contentType ?? 'application/json; charset=utf-8',
      bodyText: JSON.stringify(reply.body),
    };
  }
  return {
    status: reply.status ?? 200,
    contentType: reply.contentType ?? 'text/plain; charset=utf-8',
    bodyText: reply.text,
  };
}

function jsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
