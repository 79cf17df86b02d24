import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PageAnswer {
  readonly status?: number;
  readonly contentType?: string;
  readonly headers?: Record<string, string>;
  readonly body: string;
}

export interface PageServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly server: http.Server;
  /** Sets or replaces the answer at `path`. */
  set(path: string, answer: string | PageAnswer): void;
  close(): Promise<void>;
}

/** Serves fixed pages for browser tests; unknown paths get 404. */
export async function startPageServer(
  pages: Record<string, string | PageAnswer> = {},
): Promise<PageServer> {
  const table = new Map<string, PageAnswer>();
  const set = (path: string, answer: string | PageAnswer): void => {
    table.set(path, typeof answer === 'string' ? { body: answer } : answer);
  };
  for (const [path, answer] of Object.entries(pages)) set(path, answer);
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const answer = table.get(path);
    if (answer === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(answer.status ?? 200, {
      'content-type': answer.contentType ?? 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      ...answer.headers,
    });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    server,
    set,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
