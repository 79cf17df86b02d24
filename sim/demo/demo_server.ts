import { lstat, readFile } from 'node:fs/promises';
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { closeServer, listenOnFreePort, LOOPBACK } from '../api/listen';
import { assetFolder } from '../assets';

/** The folder of the bundled demo page. */
export const DEMO_ROOT = assetFolder('demo');

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

// A plain file name: no folder, no parent, no hidden file.
const FILE_NAME = /^[A-Za-z0-9][\w.-]*$/;

export interface StaticServerOptions {
  /** The folder whose files are served; its sub-folders are not. */
  readonly root: string;
  /** 0 (the default) picks any free port. */
  readonly port?: number;
  readonly onNotice?: (line: string) => void;
  /** Scripts made in memory, by path ("page-client/index.js"), served before the folder's files. */
  readonly generated?: ReadonlyMap<string, string>;
}

export interface StaticServer {
  /** "http://127.0.0.1:PORT/" */
  readonly url: string;
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * A tiny static server on 127.0.0.1 for the demo page: the web files directly in `root`, "/"
 * being index.html. Nothing outside `root` can be named, and only web file types are served.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const server = http.createServer((request, response) => {
    void serve(root, options.generated, request, response).catch(() =>
      answer(response, 500, 'Server error'),
    );
  });
  const port = await listenOnFreePort(server, {
    port: options.port ?? 0,
    onNotice: options.onNotice,
    purpose: 'the demo page',
  });
  const origin = `http://${LOOPBACK}:${port}`;
  return { url: `${origin}/`, origin, port, close: () => closeServer(server) };
}

/** Serves the bundled demo page. */
export function startDemoServer(
  options: Omit<StaticServerOptions, 'root'> = {},
): Promise<StaticServer> {
  return startStaticServer({ ...options, root: DEMO_ROOT });
}

async function serve(
  root: string,
  generated: ReadonlyMap<string, string> | undefined,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    answer(response, 405, 'Only GET and HEAD', { allow: 'GET, HEAD' });
    return;
  }
  let name: string;
  try {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://page').pathname);
    name = pathname === '/' ? 'index.html' : pathname.slice(1);
  } catch {
    answer(response, 400, 'Bad path');
    return;
  }
  const script = generated?.get(name);
  if (script !== undefined) {
    send(request, response, Buffer.from(script), CONTENT_TYPES['.js'] ?? '');
    return;
  }
  const type = CONTENT_TYPES[path.extname(name).toLowerCase()];
  if (!FILE_NAME.test(name) || type === undefined) {
    answer(response, 404, 'Not found');
    return;
  }
  const file = path.join(root, name);
  // lstat: a link is not followed out of the folder.
  const stats = await lstat(file).catch(() => null);
  if (stats === null || !stats.isFile()) {
    answer(response, 404, 'Not found');
    return;
  }
  send(request, response, await readFile(file), type);
}

function send(
  request: IncomingMessage,
  response: ServerResponse,
  body: Buffer,
  type: string,
): void {
  response.writeHead(200, {
    'content-type': type,
    'content-length': body.length,
    // The web team edits these files while the simulator runs: always revalidate.
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

function answer(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  response.end(text);
}
