import { redactText } from '../../src/app/common/redact';
import type { HttpClient, HttpExchange, HttpPostRequest } from '../../src/platform/http_client';
import { keptText } from '../fakes/utf8_text';
import { currentCause } from '../trace/message_causes';

/** Requests on their way, at most; past it the oldest are forgotten (a backend that never hears). */
const MAX_PENDING = 200;

interface Pending {
  readonly key: string;
  readonly cause: number;
}

/**
 * The app's HTTP client with a note of which page message each request is for. The embedded
 * backend hears a request on its own connection, outside the work that sent it, so it cannot
 * tell; `causeOf` matches what it heard (the path and the body, as it records them) to the
 * oldest request of the same path and body still on its way. Nothing is added to the request:
 * a backend sees exactly what the app sent.
 */
export class CausedHttpClient implements HttpClient {
  private pending: Pending[] = [];

  constructor(private readonly inner: HttpClient) {}

  post(url: string, request: HttpPostRequest): HttpExchange {
    const cause = currentCause();
    const exchange = this.inner.post(url, request);
    if (cause === undefined) return exchange;
    const note: Pending = { key: keyOf(pathOf(url), redactText(keptText(request.body))), cause };
    this.pending.push(note);
    if (this.pending.length > MAX_PENDING) this.pending.shift();
    // Answered or failed, the request has been heard if it ever will be.
    const forget = (): void => {
      this.pending = this.pending.filter((other) => other !== note);
    };
    exchange.response.then(forget, forget);
    return exchange;
  }

  /** The message a request heard with this path and (recorded) body is for, if any. */
  causeOf(path: string, bodyText: string): number | undefined {
    const key = keyOf(path, bodyText);
    const index = this.pending.findIndex((note) => note.key === key);
    if (index < 0) return undefined;
    const [note] = this.pending.splice(index, 1);
    return note?.cause;
  }
}

function keyOf(path: string, bodyText: string): string {
  return `${path}\n${bodyText}`;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
