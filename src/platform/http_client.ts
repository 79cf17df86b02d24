/**
 * The app's HTTP client for its own backend: one POST at a time, each request independent of the
 * others (no shared connection state the app relies on), with the client's default redirect and
 * certificate handling.
 */

/** One request header; a request's headers are sent in the order of their list. */
export type HttpHeader = readonly [name: string, value: string];

export interface HttpPostRequest {
  /** Sent as given, in this order; the client adds only what its transport needs (Host...). */
  readonly headers: readonly HttpHeader[];
  /** The body's text, sent UTF-8 encoded. */
  readonly body: string;
}

/** A complete answer, whatever its status. */
export interface HttpResponse {
  readonly status: number;
  /** The answer's Content-Type header; "" when it has none. */
  readonly contentType: string;
  /** The body decoded as UTF-8. */
  readonly bodyText: string;
}

/** One request under way. */
export interface HttpExchange {
  /**
   * Resolves once the whole answer has arrived, for any status; rejects when no answer comes
   * (no connection, a broken one, an abort).
   */
  readonly response: Promise<HttpResponse>;
  /** Gives up the request and frees its connection; `response` then rejects. Idempotent. */
  abort(): void;
}

export interface HttpClient {
  /** Starts a POST of `request` to `url`; never throws, a failure rejects `response`. */
  post(url: string, request: HttpPostRequest): HttpExchange;
}
