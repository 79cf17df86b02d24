import type {
  HttpClient,
  HttpExchange,
  HttpPostRequest,
  HttpResponse,
} from '../src/platform/http_client';

/**
 * The simulator's HTTP client: Node's own `fetch`, which sends the headers in the order given
 * (names as written) and follows redirects by default. An abort ends the request and its
 * connection, the answer's body included.
 */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  post(url: string, request: HttpPostRequest): HttpExchange {
    const controller = new AbortController();
    const response = this.send(url, request, controller.signal);
    return { response, abort: () => controller.abort() };
  }

  private async send(
    url: string,
    request: HttpPostRequest,
    signal: AbortSignal,
  ): Promise<HttpResponse> {
    const response = await this.fetchImpl(url, {
      method: 'POST',
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      body: request.body,
      signal,
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      bodyText: await response.text(),
    };
  }
}
