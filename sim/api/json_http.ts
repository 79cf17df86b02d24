import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request the server refuses with `status` and a message the caller can act on. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * The request's target as a URL against `base`. A target that is no URL ("http://[") is the
 * client's mistake: refused with 400, before anything else looks at the request.
 */
export function requestUrl(request: IncomingMessage, base: string): URL {
  try {
    return new URL(request.url ?? '/', base);
  } catch {
    throw new HttpError(400, 'The request line does not hold a usable path');
  }
}

/** The request's body as text; a body over `limitBytes` is refused with 413. */
export function readBody(request: IncomingMessage, limitBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limitBytes) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, `The body is larger than ${limitBytes} bytes`));
        // Keep reading (and dropping) the rest, so that the answer still reaches the client.
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

/** The JSON value of a body; the empty body is undefined. */
/** How deep a request body may nest: every route's body is a few levels deep at most. */
export const MAX_BODY_DEPTH = 64;

export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpError(400, `The body is not JSON: ${(error as Error).message}`);
  }
  if (depthExceeds(value, MAX_BODY_DEPTH)) {
    throw new HttpError(400, `The body nests deeper than ${MAX_BODY_DEPTH} levels`);
  }
  return value;
}

/** Whether `value` nests deeper than `limit`; walked without recursion, so any depth is safe. */
export function depthExceeds(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return true;
    for (const member of Object.values(item)) stack.push([member, depth + 1]);
  }
  return false;
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (response.headersSent) return;
  const text = JSON.stringify(body === undefined ? null : body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  response.end(text);
}
