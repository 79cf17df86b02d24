import type { EmbeddedBackend, RecordedRequest, ScriptedAnswer } from '../backend/embedded_backend';

// The product backend's endpoints that the app calls, as the embedded backend plays them: each
// checks the request's envelope and answers in the backend's form, {"code", "data"}, with code
// 200 unless told otherwise through the scripting API.

export const LATEST_VERSION = '/apiv1/info/latest_version';
export const ADJUST_REPORT = '/apiv1/tool/adjust_report';
export const UPDATE_FCM_TOKEN = '/apiv1/user/updateFcmToken';

export const ENDPOINT_PATHS = [LATEST_VERSION, ADJUST_REPORT, UPDATE_FCM_TOKEN] as const;

export type EndpointPath = (typeof ENDPOINT_PATHS)[number];

/** How an endpoint answers a request whose envelope is right. */
export type EndpointMode =
  /** HTTP 200 with "code" 200 and the endpoint's data. */
  | { readonly kind: 'ok'; readonly delayMs?: number }
  /** HTTP 200 with another "code" (any JSON value: the text "200" too) and the same data. */
  | { readonly kind: 'code'; readonly code: unknown; readonly delayMs?: number }
  /** An HTTP error status, with the body {"code": status, "message"}. */
  | { readonly kind: 'error'; readonly status: number; readonly delayMs?: number }
  /** No answer at all, until the backend closes. */
  | { readonly kind: 'stall' };

export interface EndpointsState {
  /** What "/apiv1/info/latest_version" announces as "version_code". */
  readonly latestVersionCode: number;
  readonly modes: Readonly<Record<EndpointPath, EndpointMode>>;
}

/** The version a fresh backend announces: the one a fresh install has applied. */
export const DEFAULT_LATEST_VERSION_CODE = 1;

export function isEndpointPath(path: string): path is EndpointPath {
  return (ENDPOINT_PATHS as readonly string[]).includes(path);
}

/**
 * The three endpoints on an embedded backend. A request that breaks the envelope (not a POST,
 * another Content-Type, no "terminal": "android_google", a body that is not a JSON object, a
 * version check without "type": "android_google") is answered HTTP 400 with what is wrong, so an
 * app fault shows in the simulator as it would against the product's backend.
 */
export class BackendEndpoints {
  private latest = DEFAULT_LATEST_VERSION_CODE;
  private readonly modes = new Map<EndpointPath, EndpointMode>(
    ENDPOINT_PATHS.map((path) => [path, { kind: 'ok' }]),
  );

  private constructor(private readonly backend: EmbeddedBackend) {}

  /** Serves the endpoints on `backend`, each answering code 200, the version 1. */
  static install(backend: EmbeddedBackend): BackendEndpoints {
    const endpoints = new BackendEndpoints(backend);
    for (const path of ENDPOINT_PATHS) endpoints.serve(path);
    return endpoints;
  }

  get state(): EndpointsState {
    return {
      latestVersionCode: this.latest,
      modes: Object.fromEntries(this.modes) as Record<EndpointPath, EndpointMode>,
    };
  }

  setLatestVersionCode(versionCode: number): void {
    if (!Number.isSafeInteger(versionCode)) {
      throw new RangeError(`A version code is a whole number, not ${String(versionCode)}`);
    }
    this.latest = versionCode;
  }

  /**
   * How `path` answers from now on. The endpoint takes its path back on the backend, should a
   * scripted answer have replaced it.
   */
  setMode(path: EndpointPath, mode: EndpointMode): void {
    this.modes.set(path, mode);
    this.serve(path);
  }

  /** The answer to `request` of `path`, after the mode's delay. */
  async answer(path: EndpointPath, request: RecordedRequest): Promise<ScriptedAnswer> {
    const refusal = envelopeFault(path, request);
    if (refusal !== null) {
      return { kind: 'error', status: 400, body: { code: 400, message: refusal } };
    }
    const mode = this.modes.get(path) ?? { kind: 'ok' };
    if (mode.kind === 'stall') return { kind: 'stall' };
    if (mode.delayMs !== undefined && mode.delayMs > 0) await delay(mode.delayMs);
    const data = path === LATEST_VERSION ? { version_code: this.latest } : null;
    switch (mode.kind) {
      case 'ok':
        return { kind: 'json', body: { code: 200, data } };
      case 'code':
        return { kind: 'json', body: { code: mode.code, data } };
      case 'error':
        return {
          kind: 'error',
          status: mode.status,
          body: { code: mode.status, message: `Answered ${mode.status} as told` },
        };
    }
  }

  private serve(path: EndpointPath): void {
    this.backend.setAnswer(path, (request) => this.answer(path, request));
  }
}

/** What is wrong with the request's envelope, or null. */
function envelopeFault(path: EndpointPath, request: RecordedRequest): string | null {
  if (request.method !== 'POST') return `${path} takes a POST, not a ${request.method}`;
  const contentType = headerValue(request, 'content-type');
  if ((contentType?.split(';', 1)[0] ?? '').trim().toLowerCase() !== 'application/json') {
    return `The Content-Type must be application/json, not ${contentType ?? 'absent'}`;
  }
  const terminal = headerValue(request, 'terminal');
  if (terminal !== 'android_google') {
    return `The "terminal" header must be android_google, not ${terminal ?? 'absent'}`;
  }
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return 'The body must be a JSON object';
  }
  if (path === LATEST_VERSION && (body as Record<string, unknown>).type !== 'android_google') {
    return 'The version check needs "type": "android_google"';
  }
  return null;
}

/** A header's value as it arrived (one value: a repeated header is refused as absent). */
function headerValue(request: RecordedRequest, name: string): string | undefined {
  const values = request.headerList.filter(([given]) => given.toLowerCase() === name);
  return values.length === 1 ? values[0]?.[1] : undefined;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
