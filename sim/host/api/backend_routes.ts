import { ApiError } from '../../api/api_server';
import { expectObject, expectString } from '../../api/body';
import type {
  EmbeddedBackend,
  RecordedRequest,
  ScriptedAnswer,
} from '../../backend/embedded_backend';
import type { SimContext } from '../sim_context';
import type { RouteSet } from './route_set';
import { queryCount } from './route_set';
import { action, read } from '../../api/route_def';
import type { RouteGroup, SinceQuery } from '../../api/route_def';

/** The routes below, by the name of the typed client's method. */
export const BACKEND_ROUTES = {
  requests: read<
    { readonly requests: readonly RecordedRequest[]; readonly next: number },
    SinceQuery
  >('/backend/requests'),
  answer: action<
    {
      readonly path: string;
      readonly answer:
        | { readonly kind: 'json'; readonly body: unknown; readonly status?: number }
        | { readonly kind: 'error'; readonly status: number; readonly body?: unknown }
        | { readonly kind: 'stall' }
        | null;
    },
    { readonly path: string; readonly answer: ScriptedAnswer | null }
  >('/backend/answer'),
} as const satisfies RouteGroup;

/** The embedded backend: what the app asked it, and how it answers. */
export const backendRoutes: RouteSet = (api, sim) => {
  api.get(
    BACKEND_ROUTES.requests,
    ({ query }) => {
      return backendOf(sim).requestsSince(queryCount(query, 'since', 0));
    },
    'Requests the backend received, secrets redacted: ?since=N (an index); {"requests", "next"}',
  );

  api.post(
    BACKEND_ROUTES.answer,
    (request) => {
      const path = expectString(request.body, 'path');
      if (!path.startsWith('/')) throw new ApiError(400, '"path" must begin with "/"');
      const answer = scriptedAnswer(expectObject(request.body).answer);
      const backend = backendOf(sim);
      if (answer === null) backend.clearAnswer(path);
      else backend.setAnswer(path, answer);
      return { path, answer };
    },
    'Sets how the backend answers a path: {"path", "answer": {"kind": "json", "body", "status"?} | ' +
      '{"kind": "error", "status", "body"?} | {"kind": "stall"} | null (no answer: 404)}',
  );
};

function backendOf(sim: SimContext): EmbeddedBackend {
  if (sim.backend === null) {
    throw new ApiError(409, 'This run uses an outside backend (--api): there is no embedded one.');
  }
  return sim.backend;
}

/** The answer a request body describes; null clears the path's answer. */
export function scriptedAnswer(value: unknown): ScriptedAnswer | null {
  if (value === null) return null;
  const answer = expectObjectMember(value);
  switch (answer.kind) {
    case 'json':
      if (!('body' in answer)) throw new ApiError(400, 'A "json" answer needs a "body"');
      return answer.status === undefined
        ? { kind: 'json', body: answer.body }
        : { kind: 'json', body: answer.body, status: statusOf(answer.status, 200) };
    case 'error':
      return answer.body === undefined
        ? { kind: 'error', status: statusOf(answer.status, 400) }
        : { kind: 'error', status: statusOf(answer.status, 400), body: answer.body };
    case 'stall':
      return { kind: 'stall' };
    default:
      throw new ApiError(400, '"answer.kind" must be "json", "error" or "stall"');
  }
}

function expectObjectMember(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, '"answer" must be an object or null');
  }
  return value as Record<string, unknown>;
}

// Node cannot send a 1xx status as the final answer: statuses begin at 200.
function statusOf(value: unknown, min: number): number {
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > 599) {
    throw new ApiError(400, `"answer.status" must be a whole number from ${min} to 599`);
  }
  return value as number;
}
