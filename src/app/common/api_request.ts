import { AppData } from '../app_data';
import { buildSettings } from '../build_settings';
import type { HttpHeader, HttpResponse } from '../../platform/http_client';
import { port } from '../../platform/registry';
import { kindOf } from './value_kind';

// The envelope of every request the app itself makes to its backend: the address, the method,
// the JSON body, the headers in their order, and what counts as an answer. Each endpoint builds
// its body and reads its result; nothing else about the exchange lives anywhere else.

/** Who is asking: the value of the "terminal" header of every request. */
export const API_TERMINAL = 'android_google';

/** The one "code" of an answer that means success: the number, not the text. */
export const API_SUCCESS_CODE = 200;

export type ApiBodyValue =
  | string
  | number
  | boolean
  | null
  | readonly ApiBodyValue[]
  | { readonly [member: string]: ApiBodyValue };

/** A request body: a JSON object whose members are written in their order of insertion. */
export type ApiBody = { readonly [member: string]: ApiBodyValue };

/**
 * The headers an endpoint adds around the fixed ones. Every request sends "Content-Type" first
 * and "terminal" between these two lists: Content-Type, ...beforeTerminal, terminal,
 * ...afterTerminal.
 */
export interface ApiHeaders {
  readonly beforeTerminal?: readonly HttpHeader[];
  readonly afterTerminal?: readonly HttpHeader[];
}

/** An answer in the envelope's form: a JSON object, with its HTTP status. */
export interface ApiAnswer {
  /** The HTTP status, 200 to 299. */
  readonly status: number;
  readonly body: Readonly<Record<string, unknown>>;
  /** True only when the answer's "code" is the number 200. */
  readonly succeeded: boolean;
}

/** A request that got no answer in the envelope's form; `path` is the endpoint's. */
export class ApiRequestError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiRequestError';
  }
}

/** No answer at all: no connection, a broken one. `reason` is what the client rejected with. */
export class ApiTransportError extends ApiRequestError {
  constructor(
    path: string,
    readonly reason: unknown,
  ) {
    super(path, `The request to ${path} failed: ${causeText(reason)}`);
    this.name = 'ApiTransportError';
  }
}

/** No complete answer within the time allowed; the request was given up. */
export class ApiTimeoutError extends ApiRequestError {
  constructor(
    path: string,
    readonly timeoutMs: number,
  ) {
    super(path, `The request to ${path} got no answer within ${timeoutMs} ms and was given up.`);
    this.name = 'ApiTimeoutError';
  }
}

/** An HTTP status outside 200 to 299; the body is not looked at. */
export class ApiStatusError extends ApiRequestError {
  constructor(
    path: string,
    readonly status: number,
  ) {
    super(path, `The request to ${path} was answered with HTTP status ${status}.`);
    this.name = 'ApiStatusError';
  }
}

export type ApiAnswerProblem = 'not-json' | 'not-object';

/** A 2xx answer that is not a JSON object. Its text is not quoted: it may carry a secret. */
export class ApiAnswerError extends ApiRequestError {
  constructor(
    path: string,
    readonly problem: ApiAnswerProblem,
    detail: string,
  ) {
    super(path, `The answer to ${path} ${detail}.`);
    this.name = 'ApiAnswerError';
  }
}

/** A header that cannot be sent as given; nothing was sent. */
export class ApiHeaderError extends ApiRequestError {
  constructor(path: string, detail: string) {
    super(path, `The request to ${path} was not sent: ${detail}.`);
    this.name = 'ApiHeaderError';
  }
}

/**
 * POSTs `body` as JSON to `AppData.apiBaseUrl` followed directly by `path` (which begins with
 * "/"), and resolves with the answer, whatever its "code". Rejects with an `ApiRequestError` when
 * there is no answer in the envelope's form: a transport failure, no answer within
 * `httpTimeoutMs`, an HTTP status outside 200 to 299, or an answer that is not a JSON object.
 */
export async function postApi(
  path: string,
  body: ApiBody,
  headers: ApiHeaders = {},
): Promise<ApiAnswer> {
  if (!path.startsWith('/')) throw new RangeError(`An endpoint path begins with "/": ${path}`);
  const headerList = requestHeaders(path, headers);
  const response = await exchange(path, `${AppData.apiBaseUrl}${path}`, {
    headers: headerList,
    body: JSON.stringify(body),
  });
  if (response.status < 200 || response.status > 299) {
    throw new ApiStatusError(path, response.status);
  }
  const answer = answerObject(path, response);
  return {
    status: response.status,
    body: answer,
    succeeded: Object.hasOwn(answer, 'code') && answer.code === API_SUCCESS_CODE,
  };
}

/** The header list in the envelope's order; refuses what would change the request's meaning. */
function requestHeaders(path: string, headers: ApiHeaders): HttpHeader[] {
  const list: HttpHeader[] = [
    ['Content-Type', 'application/json'],
    ...(headers.beforeTerminal ?? []),
    ['terminal', API_TERMINAL],
    ...(headers.afterTerminal ?? []),
  ];
  for (const [name, value] of list) {
    if (!HEADER_NAME.test(name)) {
      throw new ApiHeaderError(path, `"${name}" is not a header name`);
    }
    // A line break would end the header early and start another one (or the body).
    if (/[\r\n\0]/.test(value)) {
      throw new ApiHeaderError(path, `the value of "${name}" holds a line break or NUL`);
    }
  }
  return list;
}

/** A header name: one or more token characters. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Sends the request; gives it up after `httpTimeoutMs`, so that no caller waits forever. */
function exchange(
  path: string,
  url: string,
  request: { headers: HttpHeader[]; body: string },
): Promise<HttpResponse> {
  const timeoutMs = buildSettings().httpTimeoutMs;
  const call = port('httpClient').post(url, request);
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = port('clock').setTimeout(() => {
      reject(new ApiTimeoutError(path, timeoutMs));
      call.abort();
    }, timeoutMs);
    call.response.then(
      (response) => {
        timer.cancel();
        resolve(response);
      },
      (error: unknown) => {
        timer.cancel();
        // After a time-out the promise has settled already: the abort's own rejection is moot.
        reject(new ApiTransportError(path, error));
      },
    );
  });
}

function answerObject(path: string, response: HttpResponse): Readonly<Record<string, unknown>> {
  if (!isJsonContentType(response.contentType)) {
    const type = response.contentType === '' ? 'none' : response.contentType;
    throw new ApiAnswerError(path, 'not-json', `is not JSON (content type: ${type})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(response.bodyText);
  } catch {
    throw new ApiAnswerError(path, 'not-json', 'says it is JSON but does not parse as JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ApiAnswerError(path, 'not-object', `is ${kindOf(parsed)}, not a JSON object`);
  }
  return parsed as Readonly<Record<string, unknown>>;
}

/** "application/json" or a "+json" type, with or without parameters, in any letter case. */
export function isJsonContentType(contentType: string): boolean {
  const mediaType = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || /^[a-z0-9.+-]+\/[a-z0-9.+-]*\+json$/.test(mediaType);
}

function causeText(cause: unknown): string {
  if (typeof cause === 'string') return cause;
  // An error made in another realm (a native bridge, a test environment) is no `instanceof Error`.
  const message: unknown =
    typeof cause === 'object' && cause !== null ? (cause as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : 'no answer';
}
