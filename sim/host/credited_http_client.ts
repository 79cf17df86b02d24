import type {
  HttpClient,
  HttpExchange,
  HttpHeader,
  HttpPostRequest,
} from '../../src/platform/http_client';

/** The embedded backend as the app's client sees it: its address and the header that credits. */
export interface CreditingBackend {
  readonly url: string;
  readonly appClientHeader: HttpHeader;
}

/**
 * The app's HTTP client as the embedded backend knows it. Any process of this machine may post to
 * the backend, so a request counts as the app's only when it carries the run's client header,
 * which this client adds to the requests it sends there (and the backend takes off before it
 * records them: what it shows is what the app sent). Requests to any other address (a backend
 * given with --api) go exactly as the app made them.
 */
export class CreditedHttpClient implements HttpClient {
  private readonly origin: string;

  constructor(
    private readonly inner: HttpClient,
    private readonly backend: CreditingBackend,
  ) {
    this.origin = new URL(backend.url).origin;
  }

  post(url: string, request: HttpPostRequest): HttpExchange {
    if (originOf(url) !== this.origin) return this.inner.post(url, request);
    return this.inner.post(url, {
      ...request,
      headers: [...request.headers, this.backend.appClientHeader],
    });
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
