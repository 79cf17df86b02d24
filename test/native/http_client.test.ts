import { FetchHttpClient } from '../../src/host/shared/fetch_http_client';
import type { HttpPostRequest } from '../../src/platform/http_client';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

const request: HttpPostRequest = {
  headers: [
    ['Content-Type', 'application/json'],
    ['access-token', 't'],
    ['terminal', 'android_google'],
    ['uuid', 'u'],
  ],
  body: '{"fcm_token":"é"}',
};

function answering(response: () => Response): jest.Mock<Promise<Response>, Parameters<Fetch>> {
  return jest.fn<Promise<Response>, Parameters<Fetch>>(() => Promise.resolve(response()));
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the HTTP client on fetch', () => {
  it('POSTs the body with the headers in the order given', async () => {
    const fetchImpl = answering(() => new Response('{}'));
    await new FetchHttpClient(fetchImpl).post('https://api.example/p', request).response;
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [url, init] = fetchImpl.mock.calls[0] ?? [];
    expect(url).toBe('https://api.example/p');
    expect(init).toMatchObject({ method: 'POST', body: '{"fcm_token":"é"}' });
    expect(init?.headers).toEqual(request.headers);
  });

  it.each([
    ['a JSON answer', 200, 'application/json; charset=utf-8', '{"code":200}'],
    ['an error status', 503, 'text/html', '<h1>down</h1>'],
    ['no content type', 200, null, 'plain'],
  ])('gives %s as status, content type and text', async (_, status, contentType, text) => {
    const headers: Record<string, string> =
      contentType === null ? {} : { 'content-type': contentType };
    const fetchImpl = answering(() => {
      const response = new Response(text, { status, headers });
      // A body without a type of its own gets none here, as from the platform.
      if (contentType === null) response.headers.delete('content-type');
      return response;
    });
    const answer = await new FetchHttpClient(fetchImpl).post('https://a.example/', request)
      .response;
    expect(answer).toEqual({ status, contentType: contentType ?? '', bodyText: text });
  });

  it('rejects with what fetch rejects with', async () => {
    const failure = new TypeError('Network request failed');
    const client = new FetchHttpClient(() => Promise.reject(failure));
    await expect(client.post('https://a.example/', request).response).rejects.toBe(failure);
  });

  it('aborts the request through its signal', async () => {
    let signal: AbortSignal | undefined;
    const client = new FetchHttpClient((_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    });
    const exchange = client.post('https://a.example/', request);
    expect(signal?.aborted).toBe(false);
    exchange.abort();
    exchange.abort();
    expect(signal?.aborted).toBe(true);
    await expect(exchange.response).rejects.toThrow('Aborted');
  });

  it("uses the platform's fetch by default", async () => {
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(
        new Response('{"code":200}', { headers: { 'content-type': 'application/json' } }),
      );
    const answer = await new FetchHttpClient().post('https://a.example/x', request).response;
    expect(fetchSpy).toHaveBeenCalledWith(
      'https://a.example/x',
      expect.objectContaining({ method: 'POST' }),
    );
    expect(answer.bodyText).toBe('{"code":200}');
  });
});
