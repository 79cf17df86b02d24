import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, logConsole } from '../../src/app/common/log';
import { HttpError, parseJsonBody, readBody, requestUrl, sendJson } from './json_http';
import { closeServer, listenOnFreePort, LOOPBACK } from './listen';
import { RunSecret } from './run_secret';

/** The port the API (and the panel) asks for first. */
export const DEFAULT_API_PORT = 8790;

export type ApiMethod = 'GET' | 'POST';

export interface ApiRequest {
  readonly method: ApiMethod;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The JSON body of a POST; undefined when empty. */
  readonly body: unknown;
}

/**
 * Answers with its JSON value (undefined answers {"ok": true}) or a `RawAnswer`; throw `ApiError`
 * to refuse.
 */
export type ApiHandler = (request: ApiRequest) => unknown;

/** A refusal with its status; the message goes back to the caller as {"error"}. */
export class ApiError extends HttpError {
  constructor(status: number, message: string) {
    super(status, message);
    this.name = 'ApiError';
  }
}

/** An answer that is not JSON (an image, for one): its bytes go back as they are, status 200. */
export class RawAnswer {
  constructor(
    readonly contentType: string,
    readonly body: Buffer,
    /** Further response headers. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

/** Serves one file of a page that needs no token (see `ApiServer.page`). */
export type PageHandler = () => RawAnswer | Promise<RawAnswer>;

export interface ApiRoute {
  readonly method: ApiMethod;
  readonly path: string;
  readonly description: string;
}

export interface ApiServerOptions {
  /** Asked first; when in use, the next free one is taken and `onNotice` told. 0: any port. */
  readonly port?: number;
  /** The run's access token; a fresh random one when absent. */
  readonly token?: string;
  readonly onNotice?: (line: string) => void;
}

const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * The HTTP API through which scripts and the panel drive the simulator's fakes. It listens on
 * 127.0.0.1 only, and every request must carry the run's token ("Authorization: Bearer <token>"
 * or "?token=<token>"): without it the answer is 401 and nothing runs. Only the files of a page
 * (`page`) are served without it.
 */
export class ApiServer {
  private readonly routes = new Map<string, { route: ApiRoute; handler: ApiHandler }>();
  private readonly pages = new Map<string, PageHandler>();
  private readonly secret: RunSecret;
  private portNumber = 0;

  private constructor(
    readonly server: http.Server,
    readonly token: string,
  ) {
    this.secret = new RunSecret(token);
    this.get('/api', () => ({ routes: this.listRoutes() }), 'Lists the routes of this API');
  }

  static async start(options: ApiServerOptions = {}): Promise<ApiServer> {
    const token = options.token ?? new RunSecret().value;
    if (token.length < 16) throw new Error('The API token must be at least 16 characters long');
    const server = http.createServer();
    const api = new ApiServer(server, token);
    server.on('request', (request, response) => api.handle(request, response));
    api.portNumber = await listenOnFreePort(server, {
      port: options.port ?? DEFAULT_API_PORT,
      onNotice: options.onNotice,
      purpose: 'the API',
    });
    return api;
  }

  get port(): number {
    return this.portNumber;
  }

  /** "http://127.0.0.1:PORT" */
  get url(): string {
    return `http://${LOOPBACK}:${this.portNumber}`;
  }

  get(path: string, handler: ApiHandler, description = ''): void {
    this.add('GET', path, handler, description);
  }

  post(path: string, handler: ApiHandler, description = ''): void {
    this.add('POST', path, handler, description);
  }

  /**
   * Serves a file of a page at `path` (GET) without the token: such a page (the devtools panel)
   * holds no data of the run and drives nothing itself; everything it shows or does goes through
   * the routes, with the token it is given.
   */
  page(path: string, handler: PageHandler): void {
    if (!path.startsWith('/')) throw new Error(`A page's path begins with "/": ${path}`);
    if (this.pages.has(path)) throw new Error(`The page ${path} is already registered`);
    this.pages.set(path, handler);
  }

  listRoutes(): ApiRoute[] {
    return [...this.routes.values()]
      .map((entry) => entry.route)
      .sort((a, b) => a.path.localeCompare(b.path) || a.method.localeCompare(b.method));
  }

  /**
   * Whether `request` names this server as its host: the printed 127.0.0.1, or localhost, with
   * this port. A page of another site that rebinds its own name to 127.0.0.1 sends its own name,
   * so even with the token it cannot drive the run (also checked for a WebSocket upgrade).
   */
  isForThisHost(request: IncomingMessage): boolean {
    const host = (request.headers.host ?? '').toLowerCase();
    const port = String(this.portNumber);
    return [`${LOOPBACK}:${port}`, `localhost:${port}`].includes(host);
  }

  /** Whether `request` carries the run's token (also for a WebSocket upgrade). */
  isAuthorized(request: IncomingMessage): boolean {
    const header = request.headers.authorization;
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
    let query: string | null;
    try {
      query = requestUrl(request, this.url).searchParams.get('token');
    } catch {
      return false;
    }
    const offered = bearer ?? query;
    return offered !== undefined && offered !== null && this.secret.matches(offered);
  }

  close(): Promise<void> {
    return closeServer(this.server);
  }

  private add(method: ApiMethod, path: string, handler: ApiHandler, description: string): void {
    if (!path.startsWith('/')) throw new Error(`A route's path begins with "/": ${path}`);
    const key = `${method} ${path}`;
    if (this.routes.has(key)) throw new Error(`The route ${key} is already registered`);
    this.routes.set(key, { route: { method, path, description }, handler });
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    void this.answer(request, response).catch((error: unknown) => {
      if (error instanceof HttpError) {
        sendJson(response, error.status, { error: error.message });
        return;
      }
      logConsole(`API ${request.method ?? '?'} ${request.url ?? ''} failed: ${describe(error)}`);
      sendJson(response, 500, { error: describe(error) });
    });
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = requestUrl(request, this.url);
      if (!this.isForThisHost(request)) {
        throw new ApiError(
          403,
          `This API answers requests for ${LOOPBACK}:${this.portNumber} only`,
        );
      }
    } catch (error) {
      request.resume();
      throw error;
    }
    const page = request.method === 'GET' ? this.pages.get(url.pathname) : undefined;
    if (page !== undefined) {
      request.resume();
      sendRaw(response, await page());
      return;
    }
    if (!this.isAuthorized(request)) {
      request.resume();
      sendJson(
        response,
        401,
        { error: 'This API needs the run token: "Authorization: Bearer <token>" or ?token=' },
        { 'www-authenticate': 'Bearer' },
      );
      return;
    }
    const method = request.method ?? 'GET';
    const entry = this.routes.get(`${method} ${url.pathname}`);
    if (entry === undefined) {
      request.resume();
      const allowed = [...this.routes.values()]
        .filter((e) => e.route.path === url.pathname)
        .map((e) => e.route.method);
      if (allowed.length > 0) {
        throw new ApiError(405, `${url.pathname} takes ${allowed.join(', ')}, not ${method}`);
      }
      throw new ApiError(404, `No route ${method} ${url.pathname}; GET /api lists them`);
    }
    let body: unknown;
    if (entry.route.method === 'POST') {
      const text = await readBody(request, BODY_LIMIT_BYTES);
      // A form of another site can post text/plain without asking; only JSON is taken.
      if (text !== '' && !isJsonContentType(request.headers['content-type'])) {
        throw new ApiError(
          415,
          'A request body must be JSON: send "Content-Type: application/json"',
        );
      }
      body = parseJsonBody(text);
    } else {
      request.resume();
    }
    const result: unknown = await entry.handler({
      method: entry.route.method,
      path: url.pathname,
      query: url.searchParams,
      body,
    });
    if (result instanceof RawAnswer) {
      sendRaw(response, result);
      return;
    }
    sendJson(response, 200, result === undefined ? { ok: true } : result);
  }
}

function sendRaw(response: ServerResponse, answer: RawAnswer): void {
  response.writeHead(200, {
    'content-type': answer.contentType,
    'content-length': answer.body.length,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...answer.headers,
  });
  response.end(answer.body);
}

function isJsonContentType(header: string | undefined): boolean {
  return /^application\/json\s*(;.*)?$/i.test(header ?? '');
}
