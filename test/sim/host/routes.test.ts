import { ApiError, ApiServer } from '../../../sim/api/api_server';
import { action, read } from '../../../sim/api/route_def';
import { scriptedAnswer } from '../../../sim/host/api/backend_routes';
import { queryCount, registerRouteSets } from '../../../sim/host/api/route_set';
import { NoScreenError } from '../../../sim/host/screen_host';
import { Shutdown } from '../../../sim/host/shutdown';
import type { SimContext } from '../../../sim/host/sim_context';
import { freshCore } from '../../support/core_env';

let api: ApiServer;
let shutdown: Shutdown;
let actions: number;

beforeEach(async () => {
  freshCore();
  api = await ApiServer.start({ port: 0 });
  shutdown = new Shutdown({ exit: () => undefined, onNotice: () => undefined });
  actions = 0;
  // Only what the routes below read of a run.
  const sim = { shutdown } as unknown as SimContext;
  registerRouteSets(api, sim, [
    (routes) => {
      routes.post(action('/act'), () => ({ actions: ++actions }), 'an action');
      routes.get(
        read('/count'),
        ({ query }) => ({ since: queryCount(query, 'since', 0) }),
        'a read',
      );
      routes.post(
        action('/screen'),
        () => {
          throw new NoScreenError();
        },
        'needs the screen',
      );
    },
  ]);
});

afterEach(() => api.close());

async function call(
  method: 'GET' | 'POST',
  path: string,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${api.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${api.token}` },
  });
  return { status: response.status, body: await response.json() };
}

describe('the routes of a run', () => {
  it('take actions until the app ends, and only reads after', async () => {
    expect(await call('POST', '/act')).toEqual({ status: 200, body: { actions: 1 } });
    void shutdown.begin(0);
    const refused = await call('POST', '/act');
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({ error: expect.stringMatching(/The app has ended/) as unknown });
    expect(actions).toBe(1);
    expect(await call('GET', '/count?since=4')).toEqual({ status: 200, body: { since: 4 } });
  });

  it('answer 409, not 500, before the screen exists', async () => {
    expect(await call('POST', '/screen')).toEqual({
      status: 409,
      body: { error: new NoScreenError().message },
    });
  });

  it.each(['-1', 'abc', '1.5', '9999999999999999'])('refuse "since=%s"', async (since) => {
    expect((await call('GET', `/count?since=${since}`)).status).toBe(400);
  });
});

describe('a scripted answer of the backend', () => {
  it.each([
    [
      { kind: 'json', body: { code: 200 } },
      { kind: 'json', body: { code: 200 } },
    ],
    [
      { kind: 'json', body: null, status: 201 },
      { kind: 'json', body: null, status: 201 },
    ],
    [
      { kind: 'error', status: 503 },
      { kind: 'error', status: 503 },
    ],
    [
      { kind: 'error', status: 500, body: 'x' },
      { kind: 'error', status: 500, body: 'x' },
    ],
    [{ kind: 'stall', extra: 1 }, { kind: 'stall' }],
    [null, null],
  ])('%j is read as %j', (body, answer) => {
    expect(scriptedAnswer(body)).toEqual(answer);
  });

  it.each([
    ['no body', { kind: 'json' }],
    ['an error status below 400', { kind: 'error', status: 200 }],
    ['no error status', { kind: 'error' }],
    ['a status out of range', { kind: 'json', body: {}, status: 700 }],
    ['a fractional status', { kind: 'json', body: {}, status: 200.5 }],
    ['an unknown kind', { kind: 'teapot' }],
    ['a list', [{ kind: 'stall' }]],
    ['a text', 'stall'],
  ])('is refused with %s', (_name, body) => {
    expect(() => scriptedAnswer(body)).toThrow(ApiError);
  });
});
