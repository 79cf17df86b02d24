import net from 'node:net';
import { WebSocket } from 'ws';
import { ApiServer, RawAnswer } from '../../../sim/api/api_server';
import { SocketEndpoints } from '../../../sim/api/events_socket';
import { eventsStream } from '../../../sim/panel/events_stream';
import { servePanelFiles } from '../../../sim/panel/panel_files';
import type { FrameViewer } from '../../../sim/panel/screen_mirror';
import { Timeline } from '../../../sim/panel/timeline';
import { freshCore } from '../../support/core_env';

let api: ApiServer;
let sockets: SocketEndpoints;
let timeline: Timeline;
let viewers: Set<FrameViewer>;
const opened: WebSocket[] = [];

beforeEach(async () => {
  freshCore();
  api = await ApiServer.start({ port: 0 });
  sockets = new SocketEndpoints(api);
  timeline = new Timeline();
  viewers = new Set();
  const mirror = {
    watch: (viewer: FrameViewer) => {
      viewers.add(viewer);
      return () => viewers.delete(viewer);
    },
  };
  sockets.add('/events', eventsStream(timeline, mirror));
  api.get('/count', () => ({ count: 1 }));
});

afterEach(async () => {
  for (const socket of opened.splice(0)) socket.terminate();
  await sockets.close();
  await api.close();
});

interface Outcome {
  readonly status: number;
  readonly socket?: WebSocket;
  /** Every message received, parsed; collected from the start (the backlog comes at once). */
  readonly received: Record<string, unknown>[];
}

/** Tries an upgrade; resolves with 101 and the open socket, or the refusal's status. */
function connect(path: string, headers: Record<string, string> = {}): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${api.url.replace('http', 'ws')}${path}`, { headers });
    opened.push(socket);
    const received: Record<string, unknown>[] = [];
    socket.on('message', (data: Buffer) =>
      received.push(JSON.parse(data.toString('utf8')) as Record<string, unknown>),
    );
    socket.once('open', () => resolve({ status: 101, socket, received }));
    socket.once('unexpected-response', (_, response) => {
      resolve({ status: response.statusCode ?? 0, received });
      response.resume();
    });
    socket.once('error', reject);
  });
}

async function waitFor(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('the events endpoint', () => {
  it.each<[string, (token: string, origin: string) => [string, Record<string, string>], number]>([
    ['no token', () => ['/events', {}], 401],
    ['a wrong token', () => ['/events?token=0123456789abcdef0123', {}], 401],
    [
      'the token from another origin',
      (token) => [`/events?token=${token}`, { origin: 'http://evil.example' }],
      403,
    ],
    [
      'the token from the same host on another port',
      (token) => [`/events?token=${token}`, { origin: 'http://127.0.0.1:1' }],
      403,
    ],
    [
      'the token from a sandboxed page',
      (token) => [`/events?token=${token}`, { origin: 'null' }],
      403,
    ],
    ['the token on another path', (token) => [`/nothing?token=${token}`, {}], 404],
    [
      "the token from the API's own origin",
      (token, own) => [`/events?token=${token}`, { origin: own }],
      101,
    ],
    ['the token from a script (no origin)', (token) => [`/events?token=${token}`, {}], 101],
    [
      'the token as a bearer header',
      (token) => ['/events', { authorization: `Bearer ${token}` }],
      101,
    ],
  ])('with %s: the status the upgrade is answered with', async (_, offer, status) => {
    const [path, headers] = offer(api.token, api.url);
    expect((await connect(path, headers)).status).toBe(status);
  });

  it('refuses an upgrade whose path is no path with 400, and goes on', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(api.port, '127.0.0.1', () => {
        socket.end(
          'GET // HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        );
      });
      socket.setTimeout(2000, () => socket.destroy(new Error('No answer to the upgrade')));
      let text = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect((await connect(`/events?token=${api.token}`)).status).toBe(101);
  });

  it('sends the backlog first, then each entry as it is published', async () => {
    timeline.publish({ kind: 'console', direction: null, method: null, text: 'early' });
    const { received } = await connect(`/events?token=${api.token}`);
    await waitFor(() => received.length === 1);
    timeline.publish({ kind: 'script', direction: 'app->page', method: 'f', text: 'f()' });
    await waitFor(() => received.length === 2);
    expect(received).toEqual([
      {
        type: 'backlog',
        entries: [expect.objectContaining({ seq: 1, text: 'early' }) as unknown],
        next: 1,
        dropped: 0,
      },
      { type: 'entry', entry: expect.objectContaining({ seq: 2, text: 'f()' }) as unknown },
    ]);
  });

  it('sends only the entries after ?since= in the backlog', async () => {
    for (const text of ['a', 'b', 'c']) {
      timeline.publish({ kind: 'console', direction: null, method: null, text });
    }
    const { received } = await connect(`/events?token=${api.token}&since=2`);
    await waitFor(() => received.length === 1);
    expect(received[0]).toMatchObject({ type: 'backlog', entries: [{ seq: 3, text: 'c' }] });
  });

  it('closes a connection whose ?since= is not a number', async () => {
    const { socket } = await connect(`/events?token=${api.token}&since=abc`);
    const code = await new Promise<number>((resolve) => socket!.once('close', resolve));
    expect(code).toBe(1008);
  });

  it('sends pictures of the screen only to a client that asks, and stops watching after it', async () => {
    const quiet = await connect(`/events?token=${api.token}`);
    const { socket, received } = await connect(`/events?token=${api.token}&screen=1`);
    await waitFor(() => viewers.size === 1 && received.length === 1);
    for (const viewer of viewers) viewer({ data: 'AAAA', width: 393, height: 851 });
    await waitFor(() => received.length === 2);
    expect(received[1]).toEqual({ type: 'frame', data: 'AAAA', width: 393, height: 851 });
    expect(quiet.received.map((message) => message.type)).toEqual(['backlog']);
    socket!.close();
    await waitFor(() => viewers.size === 0);
  });

  it('closes its connections as "going away" and refuses new ones', async () => {
    const { socket } = await connect(`/events?token=${api.token}`);
    const closed = new Promise<number>((resolve) => socket!.once('close', resolve));
    await sockets.close();
    expect(await closed).toBe(1001);
    expect((await connect(`/events?token=${api.token}`)).status).toBe(503);
  });
});

describe('the panel files', () => {
  beforeEach(() => servePanelFiles(api));

  it.each(['/panel/', '/panel', '/panel/panel.js', '/panel/panel.css'])(
    'serves %s without the token, only to its own origin',
    async (path) => {
      const response = await fetch(`${api.url}${path}`);
      expect(response.status).toBe(200);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain(`connect-src 'self' ${api.url.replace('http', 'ws')}`);
      expect(policy).toContain("frame-ancestors 'none'");
    },
  );

  it.each([
    ['a route', '/count'],
    ['a file outside the folder', '/panel/../package.json'],
    ['a file not in the folder', '/panel/secrets.json'],
  ])('still needs the token for %s', async (_, path) => {
    expect((await fetch(`${api.url}${path}`)).status).toBe(401);
  });

  it('serves a page only to GET', async () => {
    const response = await fetch(`${api.url}/panel/`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(401);
  });

  it('refuses a second page at the same path', () => {
    expect(() => api.page('/panel/', () => new RawAnswer('text/plain', Buffer.from('')))).toThrow(
      /already registered/,
    );
  });
});
