import type { CdpSession } from './cdp/cdp_session';

/** One request the page made, once it ended: what DevTools' network panel shows of it. */
export interface PageRequestRecord {
  /** "GET", "POST" ...; "GET" for a WebSocket's opening handshake. */
  readonly method: string;
  readonly url: string;
  /** What the request was for, as the browser names it: "document", "fetch", "xhr", "script", "image", "websocket" ... */
  readonly type: string;
  /** The answer's status; null when none came (a failure). */
  readonly status: number | null;
  readonly statusText?: string;
  /** The answer's MIME type, where there was an answer with a body. */
  readonly mimeType?: string;
  /** Bytes received for it, headers included; null when unknown. */
  readonly size: number | null;
  /** Milliseconds from the request to its end (its last byte, its failure, a socket's open). */
  readonly timeMs: number | null;
  /** Why it failed ("net::ERR_CONNECTION_REFUSED"); absent when it did not. */
  readonly failure?: string;
  /**
   * True when the answer came but its body was still loading a while later (a body nobody reads,
   * a stream): the request is told then, its time being the time to the answer.
   */
  readonly bodyPending?: true;
  /** Served from the browser's cache (memory or disk) or a service worker, not the network. */
  readonly fromCache?: true;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly responseHeaders?: Readonly<Record<string, string>>;
}

export type PageRequestListener = (request: PageRequestRecord) => void;

interface Pending {
  method: string;
  url: string;
  type: string;
  /** CDP's monotonic time of the request, in seconds. */
  startedAt: number;
  requestHeaders: Record<string, string>;
  response?: {
    status: number;
    statusText: string;
    mimeType: string;
    headers: Record<string, string>;
    fromCache: boolean;
    /** CDP's time of the answer, in seconds. */
    at: number;
  };
  /** Tells the request as it is, should its body not end in time. */
  bodyTimer?: NodeJS.Timeout;
}

/** Requests followed at once; a page that leaves more open (long polls) loses the oldest. */
const MAX_PENDING = 1000;

/**
 * How long after its answer a body may take before the request is told without it: a body the
 * page never reads never finishes loading, and a stream goes on.
 */
export const BODY_WAIT_MS = 2000;

interface ResponseLike {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly mimeType?: string;
  readonly encodedDataLength?: number;
  readonly fromDiskCache?: boolean;
  readonly fromServiceWorker?: boolean;
  readonly fromPrefetchCache?: boolean;
}

/**
 * The page's own requests out of its CDP network events: documents, fetches, XHRs, scripts,
 * images, style sheets, fonts, WebSocket openings ... each told once, when it ended (finished,
 * failed or redirected). The app's own requests to its backend are made from Node, never by the
 * page, and are not among them.
 */
export class PageNetwork {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly onRequest: PageRequestListener) {}

  /** Starts listening on `session`, whose Network domain the web view enables. */
  listen(session: CdpSession): void {
    session.on('Network.requestWillBeSent', (event) => {
      const earlier = this.pending.get(event.requestId);
      if (earlier !== undefined && event.redirectResponse !== undefined) {
        // The same id goes on at the new address: the hop that answered with a redirect ends.
        this.answered(earlier, event.redirectResponse, event.timestamp);
        this.end(event.requestId, event.timestamp, event.redirectResponse.encodedDataLength);
      }
      this.start(event.requestId, {
        method: event.request.method,
        url: event.request.url + (event.request.urlFragment ?? ''),
        type: (event.type ?? 'Other').toLowerCase(),
        startedAt: event.timestamp,
        requestHeaders: { ...event.request.headers },
      });
    });
    session.on('Network.responseReceived', ({ requestId, response, timestamp }) => {
      const request = this.pending.get(requestId);
      if (request === undefined) return;
      this.answered(request, response, timestamp);
      request.bodyTimer = setTimeout(() => this.bodyLate(requestId), BODY_WAIT_MS).unref();
    });
    session.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) =>
      this.end(requestId, timestamp, encodedDataLength),
    );
    session.on('Network.loadingFailed', ({ requestId, timestamp, errorText, canceled }) =>
      this.end(
        requestId,
        timestamp,
        null,
        canceled === true ? `${errorText} (cancelled)` : errorText,
      ),
    );
    session.on('Network.webSocketCreated', ({ requestId, url }) => {
      this.start(requestId, {
        method: 'GET',
        url,
        type: 'websocket',
        startedAt: Number.NaN,
        requestHeaders: {},
      });
    });
    session.on('Network.webSocketWillSendHandshakeRequest', ({ requestId, timestamp, request }) => {
      const socket = this.pending.get(requestId);
      if (socket === undefined) return;
      socket.startedAt = timestamp;
      socket.requestHeaders = { ...request.headers };
    });
    session.on(
      'Network.webSocketHandshakeResponseReceived',
      ({ requestId, timestamp, response }) => {
        const socket = this.pending.get(requestId);
        if (socket === undefined) return;
        this.answered(socket, response, timestamp);
        this.end(requestId, timestamp, null);
      },
    );
    // A socket closed before its handshake was answered did not open.
    session.on('Network.webSocketClosed', ({ requestId, timestamp }) =>
      this.end(requestId, timestamp, null, 'The WebSocket closed before it opened'),
    );
  }

  /** Stops following every request: the web view let its page go. */
  close(): void {
    for (const request of this.pending.values()) clearTimeout(request.bodyTimer);
    this.pending.clear();
  }

  private start(requestId: string, request: Pending): void {
    this.forget(requestId);
    this.pending.set(requestId, request);
    if (this.pending.size > MAX_PENDING) {
      const [oldest] = this.pending.keys();
      if (oldest !== undefined) this.forget(oldest);
    }
  }

  private forget(requestId: string): Pending | undefined {
    const request = this.pending.get(requestId);
    if (request === undefined) return undefined;
    clearTimeout(request.bodyTimer);
    this.pending.delete(requestId);
    return request;
  }

  private bodyLate(requestId: string): void {
    const request = this.forget(requestId);
    if (request?.response === undefined) return;
    this.onRequest({ ...this.recordOf(request, request.response.at, null), bodyPending: true });
  }

  private answered(request: Pending, response: ResponseLike, at: number): void {
    request.response = {
      at,
      status: response.status,
      statusText: response.statusText,
      mimeType: response.mimeType ?? '',
      headers: { ...response.headers },
      fromCache:
        response.fromDiskCache === true ||
        response.fromServiceWorker === true ||
        response.fromPrefetchCache === true,
    };
  }

  private end(requestId: string, timestamp: number, size: number | null, failure?: string): void {
    const request = this.forget(requestId);
    if (request !== undefined) this.onRequest(this.recordOf(request, timestamp, size, failure));
  }

  private recordOf(
    request: Pending,
    timestamp: number,
    size: number | null,
    failure?: string,
  ): PageRequestRecord {
    const { response } = request;
    const timeMs = (timestamp - request.startedAt) * 1000;
    return {
      method: request.method,
      url: request.url,
      type: request.type,
      status: failure === undefined ? (response?.status ?? null) : null,
      ...(response === undefined || failure !== undefined
        ? {}
        : {
            statusText: response.statusText,
            ...(response.mimeType === '' ? {} : { mimeType: response.mimeType }),
          }),
      size,
      timeMs: Number.isFinite(timeMs) ? Math.max(0, Math.round(timeMs)) : null,
      ...(failure === undefined ? {} : { failure }),
      ...(response?.fromCache === true ? { fromCache: true as const } : {}),
      requestHeaders: request.requestHeaders,
      ...(response === undefined ? {} : { responseHeaders: response.headers }),
    };
  }
}
