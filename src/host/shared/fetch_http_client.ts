import type {
  HttpClient,
  HttpExchange,
  HttpPostRequest,
  HttpResponse,
} from '../../platform/http_client';

/** The part of the platform's `fetch` the client calls. */
export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The HTTP client of both hosts, on the platform's own `fetch`: Node's in the simulator, React
 * Native's (OkHttp underneath) on Android, each with its defaults for redirects and certificates.
 * Headers go out in the order given; Node writes their names as given, Android in lower case,
 * which HTTP treats as the same names. An abort ends the request, the reading of the answer's
 * body included.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: Fetch = (input, init) => fetch(input, init)) {}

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
