import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { ApiServer } from './api_server';
import { requestUrl } from './json_http';
import type { HttpError } from './json_http';

/** Handles one accepted connection; `query` is the upgrade URL's query. */
export type SocketHandler = (
  socket: WebSocket,
  query: URLSearchParams,
  request: IncomingMessage,
) => void;

/** What a client may send: the endpoints here only talk; a client's messages are small. */
const MAX_CLIENT_MESSAGE_BYTES = 4096;

/** How long clients get to answer the closing handshake before they are cut. */
const CLOSE_GRACE_MS = 1000;

/**
 * The WebSocket endpoints of the API, on its own server and port. An upgrade is accepted only
 * with the run's token (as every route needs: 401 without it) and, when a browser makes it, from
 * the API's own origin (403 otherwise): a page elsewhere, even one that learnt the token, must not
 * read the run. Upgrades of other paths get 404.
 */
export class SocketEndpoints {
  private readonly server = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_MESSAGE_BYTES,
  });
  private readonly handlers = new Map<string, SocketHandler>();
  private closing: Promise<void> | null = null;

  constructor(private readonly api: ApiServer) {
    api.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
  }

  /** Accepts connections at `path` ("/events"). */
  add(path: string, handler: SocketHandler): void {
    if (!path.startsWith('/')) throw new Error(`An endpoint's path begins with "/": ${path}`);
    if (this.handlers.has(path)) throw new Error(`The endpoint ${path} is already registered`);
    this.handlers.set(path, handler);
  }

  /** Whether `origin` (an upgrade's Origin header) may connect: none (not a browser) or the API's. */
  isAllowedOrigin(origin: string | undefined): boolean {
    return origin === undefined || origin === this.api.url;
  }

  /** Closes every connection ("going away") and refuses new ones. */
  close(): Promise<void> {
    this.closing ??= this.closeClients();
    return this.closing;
  }

  private async closeClients(): Promise<void> {
    const clients = [...this.server.clients];
    const closed = Promise.all(
      clients.map((client) => new Promise((resolve) => client.once('close', resolve))),
    );
    for (const client of clients) client.close(1001, 'The simulator is ending.');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      closed,
      new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_GRACE_MS))),
    ]);
    clearTimeout(timer);
    for (const client of this.server.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = requestUrl(request, this.api.url);
    } catch (error) {
      refuse(socket, 400, (error as HttpError).message);
      return;
    }
    if (this.closing !== null) {
      refuse(socket, 503, 'The simulator is ending.');
      return;
    }
    if (!this.api.isForThisHost(request)) {
      refuse(socket, 403, `This endpoint answers requests for ${this.api.url} only`);
      return;
    }
    if (!this.api.isAuthorized(request)) {
      refuse(socket, 401, 'This endpoint needs the run token: ?token=<token>');
      return;
    }
    if (!this.isAllowedOrigin(request.headers.origin)) {
      refuse(
        socket,
        403,
        `Only pages of ${this.api.url} may connect, not ${request.headers.origin}`,
      );
      return;
    }
    const handler = this.handlers.get(url.pathname);
    if (handler === undefined) {
      refuse(socket, 404, `No WebSocket endpoint ${url.pathname}; GET /api lists the routes`);
      return;
    }
    this.server.handleUpgrade(request, socket, head, (client) => {
      client.on('error', () => client.terminate());
      handler(client, url.searchParams, request);
    });
  }
}

/** Answers an upgrade with a plain HTTP error and closes the connection. */
function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      (status === 401 ? 'WWW-Authenticate: Bearer\r\n' : '') +
      `\r\n${body}`,
  );
}
