import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { CdpMultiplexer } from './cdp_multiplexer';

/** The largest message a client may send or receive (a screenshot of a big page is large). */
const MAX_MESSAGE_BYTES = 512 * 1024 * 1024;

/** Where a DevTools front end connects from; any other web page is refused. */
const DEVTOOLS_ORIGIN = 'devtools://devtools';

/** The browser's protocol served to clients of its own (Playwright) over WebSockets. */
export interface CdpEndpoint {
  /** ws://127.0.0.1:PORT/devtools/browser/RANDOM: the address to connect to. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the multiplexer to WebSocket clients on the loopback interface, under a path made
 * afresh for each run: nothing can reach the browser's protocol without being told the address
 * (the browser itself opens no debugging port, unless `--inspect` asks for Chromium's own). A request from a web page (one that sends an
 * origin other than DevTools') is refused too, so that no page the browser shows can connect to
 * it even if it learnt the address.
 */
export async function serveCdp(multiplexer: CdpMultiplexer): Promise<CdpEndpoint> {
  const path = `/devtools/browser/${randomUUID()}`;
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });
  const server = createServer((_request, response) => {
    response.writeHead(404).end();
  });
  server.on('upgrade', (request, socket, head) => {
    const origin = request.headers.origin;
    if (request.url !== path || (origin !== undefined && origin !== DEVTOOLS_ORIGIN)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => bridge(ws, multiplexer));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** One WebSocket client as a client of the multiplexer. */
function bridge(ws: WebSocket, multiplexer: CdpMultiplexer): void {
  const link = multiplexer.connect({
    receive: (_message, text) => {
      if (ws.readyState === ws.OPEN) ws.send(text());
    },
    closed: () => ws.close(),
  });
  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(new Uint8Array(data));
    link.sendText(bytes.toString('utf8'));
  });
  ws.on('close', () => link.close());
  ws.on('error', () => link.close());
}
