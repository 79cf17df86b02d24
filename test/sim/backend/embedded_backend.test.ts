import { EmbeddedBackend } from '../../../sim/backend/embedded_backend';
import type { RecordedRequest } from '../../../sim/backend/embedded_backend';

let backend: EmbeddedBackend;

beforeEach(async () => {
  backend = await EmbeddedBackend.start();
});

afterEach(async () => {
  await backend.close();
});

function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('the embedded backend', () => {
  it('listens on the loopback interface', () => {
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}`);
  });

  it('records each request with its secrets redacted', async () => {
    const seen: RecordedRequest[] = [];
    backend.onRequest((request) => seen.push(request));
    await post(
      '/apiv1/user/updateFcmToken?lang=en',
      { access_token: 'secret-access', login_id: '42', nested: { token: 'push-token' } },
      { 'access-token': 'secret-access', 'login-id': '42', terminal: 'android' },
    );
    const [request] = backend.requests;
    expect(seen).toEqual([request]);
    expect(request).toMatchObject({
      method: 'POST',
      path: '/apiv1/user/updateFcmToken',
      query: { lang: 'en' },
      body: { access_token: '[redacted]', login_id: '42', nested: { token: '[redacted]' } },
    });
    expect(request?.headers).toMatchObject({
      'access-token': '[redacted]',
      'login-id': '42',
      terminal: 'android',
    });
    expect(JSON.stringify(request)).not.toMatch(/secret-access|push-token/);
    expect(Date.parse(request?.time ?? '')).not.toBeNaN();
  });

  it('keeps a body that is not JSON as redacted text', async () => {
    await post('/x', 'token=abc&id=1');
    expect(backend.requests[0]).toMatchObject({
      body: undefined,
      bodyText: 'token=[redacted]&id=1',
    });
  });

  it.each<[string, Parameters<EmbeddedBackend['setAnswer']>[1], number, unknown]>([
    [
      'a scripted JSON answer',
      { kind: 'json', body: { code: 200, data: { v: 3 } } },
      200,
      { code: 200, data: { v: 3 } },
    ],
    [
      'a JSON answer with its own status',
      { kind: 'json', status: 201, body: { code: 201 } },
      201,
      { code: 201 },
    ],
    [
      'an error status',
      { kind: 'error', status: 503 },
      503,
      { code: 503, message: 'Service Unavailable' },
    ],
    [
      'an error status with a body',
      { kind: 'error', status: 500, body: { code: 500, msg: 'down' } },
      500,
      { code: 500, msg: 'down' },
    ],
    [
      'an answer made per request',
      (request) => ({ kind: 'json', body: { echo: request.body } }),
      200,
      { echo: { a: 1 } },
    ],
  ])('answers with %s', async (_, answer, status, body) => {
    backend.setAnswer('/apiv1/info/latest_version', answer);
    const response = await post('/apiv1/info/latest_version', { a: 1 });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(body);
  });

  it('answers an unknown path with a 404 JSON body', async () => {
    const response = await post('/nothing/here', {});
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      code: 404,
      message: 'No answer is scripted for /nothing/here',
    });
  });

  it('a stalled request never answers until the backend closes, and then ends', async () => {
    backend.setAnswer('/slow', { kind: 'stall' });
    const pending = post('/slow', {}).then(
      () => 'answered',
      () => 'ended',
    );
    const early = await Promise.race([
      pending,
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(early).toBe('still waiting');
    expect(backend.requests.map((r) => r.path)).toEqual(['/slow']);
    await backend.close();
    expect(await pending).toBe('ended');
  });

  it('a watcher that throws changes nothing for the app', async () => {
    backend.onRequest(() => {
      throw new Error('watcher broke');
    });
    backend.setAnswer('/ok', { kind: 'json', body: { code: 200 } });
    const response = await post('/ok', {});
    expect(await response.json()).toEqual({ code: 200 });
  });
});
