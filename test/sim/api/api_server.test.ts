import http from 'node:http';
import net from 'node:net';
import { ApiError, ApiServer } from '../../../sim/api/api_server';
import type { ApiRequest } from '../../../sim/api/api_server';
import { expectBoolean, expectChoice, expectNumber } from '../../../sim/api/body';
import { listenOnFreePort, PortUnavailableError } from '../../../sim/api/listen';
import { freshCore } from '../../support/core_env';
import type { RecordingLog } from '../../../sim/fakes/recording_log';

let api: ApiServer;
let calls: ApiRequest[];
let log: RecordingLog;

beforeEach(async () => {
  ({ log } = freshCore());
  api = await ApiServer.start({ port: 0 });
  calls = [];
  api.post(
    '/keyboard/show',
    (request) => {
      calls.push(request);
      return { visible: expectBoolean(request.body, 'visible') };
    },
    'Shows or hides the keyboard',
  );
  api.get('/state', (request) => {
    calls.push(request);
    return { mode: request.query.get('mode') };
  });
  api.post('/broken', () => {
    throw new Error('handler bug');
  });
  api.post('/async', async (request) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return { height: expectNumber(request.body, 'height', { min: 0 }) };
  });
  api.post('/choice', (request) => ({
    kind: expectChoice(request.body, 'kind', ['rewarded', 'interstitial'] as const),
  }));
});

afterEach(async () => {
  await api.close();
});

const auth = (): Record<string, string> => ({ Authorization: `Bearer ${api.token}` });

function call(
  method: 'GET' | 'POST',
  path: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<Response> {
  const json: Record<string, string> =
    options.body === undefined ? {} : { 'Content-Type': 'application/json' };
  return fetch(`${api.url}${path}`, {
    method,
    headers: { ...json, ...options.headers },
    body: options.body,
  });
}

/** A raw request with the given Host header, which fetch does not let a caller set. */
function withHost(host: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: api.port, path, headers: { ...auth(), host } },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('requests a page of another site could make', () => {
  it.each([
    ['a rebound name', 'attacker.example:PORT', 403],
    ['another port', '127.0.0.1:1', 403],
    ['the printed host', '127.0.0.1:PORT', 200],
    ['localhost', 'localhost:PORT', 200],
  ])('answers a request for %s as it should', async (_name, host, status) => {
    expect(await withHost(host.replace('PORT', String(api.port)), '/api')).toBe(status);
  });

  it('refuses a body that is not sent as JSON, and changes nothing', async () => {
    const response = await call('POST', '/async', {
      headers: { ...auth(), 'Content-Type': 'text/plain' },
      body: '{"height":291.5}',
    });
    expect(response.status).toBe(415);
    expect(((await response.json()) as { error: string }).error).toMatch(/application\/json/);
  });
});

/** The first line of the answer to `GET target` sent as it stands, with the right Host. */
function rawGet(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(api.port, '127.0.0.1', () =>
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${api.port}\r\nConnection: close\r\n\r\n`,
      ),
    );
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => resolve(text.split('\r\n', 1)[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('a request line that holds no URL', () => {
  it.each(['http://[', 'http://127.0.0.1:99999/api', '//[::1/api'])(
    'answers GET %s with 400 before any token or route, and writes no line',
    async (target) => {
      expect(await rawGet(target)).toBe('HTTP/1.1 400 Bad Request');
      expect(await rawGet(`${target}?token=${api.token}`)).toBe('HTTP/1.1 400 Bad Request');
      expect([calls, log.entries]).toEqual([[], []]);
    },
  );
});

describe('the API token', () => {
  it('is random per run and long', async () => {
    const other = await ApiServer.start({ port: 0 });
    try {
      expect(api.token).toMatch(/^[0-9a-f]{64}$/);
      expect(other.token).not.toBe(api.token);
    } finally {
      await other.close();
    }
  });

  it.each<[string, (token: string) => { headers?: Record<string, string>; query?: string }]>([
    ['no token', () => ({})],
    ['a wrong bearer token', () => ({ headers: { Authorization: 'Bearer nope' } })],
    ['the token less its last character', (token) => ({ query: `?token=${token.slice(0, -1)}` })],
    ['the token with one more character', (token) => ({ query: `?token=${token}0` })],
    ['another scheme', (token) => ({ headers: { Authorization: `Basic ${token}` } })],
    ['an empty query token', () => ({ query: '?token=' })],
  ])('refuses %s with 401 and runs nothing', async (_, offer) => {
    const { headers = {}, query = '' } = offer(api.token);
    const response = await call('POST', `/keyboard/show${query}`, {
      headers: { 'Content-Type': 'application/json', ...headers },
      body: '{"visible":true}',
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toBe('Bearer');
    expect(calls).toEqual([]);
  });

  it('refuses an unknown path without the token as 401, not 404', async () => {
    expect((await call('GET', '/who-knows')).status).toBe(401);
  });

  it.each([
    [
      'the bearer header',
      (token: string) => ({ headers: { Authorization: `Bearer ${token}` }, query: '' }),
    ],
    ['the query', (token: string) => ({ headers: {}, query: `?token=${token}` })],
  ])('runs the route with the token in %s', async (_, offer) => {
    const { headers, query } = offer(api.token);
    const response = await call('POST', `/keyboard/show${query}`, {
      headers: { 'Content-Type': 'application/json', ...headers },
      body: '{"visible":true}',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ visible: true });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.body).toEqual({ visible: true });
  });
});

describe('routing', () => {
  it('GET /api lists the routes', async () => {
    const response = await call('GET', '/api', { headers: auth() });
    const { routes } = (await response.json()) as { routes: { method: string; path: string }[] };
    expect(routes).toContainEqual({
      method: 'GET',
      path: '/api',
      description: 'Lists the routes of this API',
    });
    expect(routes).toContainEqual({
      method: 'POST',
      path: '/keyboard/show',
      description: 'Shows or hides the keyboard',
    });
  });

  it('hands the query to GET routes', async () => {
    const response = await call('GET', '/state?mode=dark', { headers: auth() });
    expect(await response.json()).toEqual({ mode: 'dark' });
  });

  it('awaits an async handler', async () => {
    const response = await call('POST', '/async', { headers: auth(), body: '{"height":291.5}' });
    expect(await response.json()).toEqual({ height: 291.5 });
  });

  it.each<[string, string, string, string | undefined, number, RegExp]>([
    ['an unknown route', 'GET', '/nowhere', undefined, 404, /No route GET \/nowhere/],
    ['the wrong method', 'GET', '/keyboard/show', undefined, 405, /takes POST/],
    ['a body that is not JSON', 'POST', '/keyboard/show', '{visible', 400, /not JSON/],
    ['no body', 'POST', '/keyboard/show', undefined, 400, /JSON object/],
    [
      'a member of the wrong type',
      'POST',
      '/keyboard/show',
      '{"visible":"yes"}',
      400,
      /"visible" must be true or false/,
    ],
    ['a number out of range', 'POST', '/async', '{"height":-1}', 400, /"height" must be from 0/],
    [
      'a choice not offered',
      'POST',
      '/choice',
      '{"kind":"banner"}',
      400,
      /one of rewarded, interstitial/,
    ],
  ])('refuses %s clearly', async (_, method, path, body, status, message) => {
    const response = await call(method as 'GET' | 'POST', path, { headers: auth(), body });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
  });

  it('answers 500 for a handler that fails, and keeps serving', async () => {
    const response = await call('POST', '/broken', { headers: auth() });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'handler bug' });
    expect((await call('GET', '/state', { headers: auth() })).status).toBe(200);
  });

  it('refuses a second route on the same method and path', () => {
    expect(() => api.get('/state', () => 1)).toThrow(/already registered/);
  });

  it('an ApiError chooses its status', async () => {
    api.post('/teapot', () => {
      throw new ApiError(409, 'not now');
    });
    const response = await call('POST', '/teapot', { headers: auth() });
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({ error: 'not now' });
  });
});

describe('the port', () => {
  it('takes the next free port when the asked one is in use, and says so', async () => {
    const notices: string[] = [];
    const second = await ApiServer.start({
      port: api.port,
      onNotice: (line) => notices.push(line),
    });
    try {
      expect(second.port).toBeGreaterThan(api.port);
      expect(notices).toEqual([`Port ${api.port} is in use; the API uses port ${second.port}.`]);
    } finally {
      await second.close();
    }
  });

  it('gives a clear error when no port of the range is free', async () => {
    const blocker = http.createServer();
    await new Promise<void>((resolve) => {
      blocker.once('error', () => resolve());
      blocker.listen(api.port + 1, '127.0.0.1', resolve);
    });
    try {
      const attempt = listenOnFreePort(http.createServer(), {
        port: api.port,
        attempts: 2,
        purpose: 'the API',
      });
      await expect(attempt).rejects.toThrow(PortUnavailableError);
      await expect(attempt).rejects.toThrow(
        `Ports ${api.port} to ${api.port + 1} are all in use: the API cannot start.`,
      );
    } finally {
      blocker.close();
    }
  });
});
