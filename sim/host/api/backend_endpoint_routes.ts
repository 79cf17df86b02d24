import { ApiError } from '../../api/api_server';
import { expectChoice, expectNumber, expectObject, expectString, optional } from '../../api/body';
import { BackendEndpoints, ENDPOINT_PATHS, isEndpointPath } from '../backend_endpoints';
import type { EndpointMode, EndpointsState } from '../backend_endpoints';
import type { RouteSet } from './route_set';
import { action, actionWithShorthand, read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';

/** The routes below, by the name of the typed client's method. */
export const BACKEND_ENDPOINT_ROUTES = {
  endpoints: read<EndpointsState>('/backend/endpoints'),
  version: actionWithShorthand<{ readonly version_code: number }, 'version_code', EndpointsState>(
    '/backend/version',
    'version_code',
  ),
  endpoint: action<
    { readonly path: string; readonly delayMs?: number } & (
      | { readonly kind: 'ok' | 'stall' }
      | { readonly kind: 'code'; readonly code: unknown }
      | { readonly kind: 'error'; readonly status: number }
    ),
    EndpointsState
  >('/backend/endpoint'),
} as const satisfies RouteGroup;

/** The longest delay an answer may be told to wait: longer is a stall. */
const MAX_DELAY_MS = 600_000;

const MODE_KINDS = ['ok', 'code', 'error', 'stall'] as const;

/**
 * The app's endpoints on the embedded backend (served from the start of the run, code 200, the
 * latest version 1) and how they answer. With `--api` there are none: the routes answer 409.
 */
export const backendEndpointRoutes: RouteSet = (api, sim) => {
  const endpoints = sim.backend === null ? null : BackendEndpoints.install(sim.backend);
  const served = (): BackendEndpoints => {
    if (endpoints === null) {
      throw new ApiError(
        409,
        'This run uses an outside backend (--api): there is no embedded one.',
      );
    }
    return endpoints;
  };

  api.get(
    BACKEND_ENDPOINT_ROUTES.endpoints,
    () => served().state,
    'The embedded backend\'s endpoints: {"latestVersionCode", "modes": {path: mode}}',
  );

  api.post(
    BACKEND_ENDPOINT_ROUTES.version,
    (request) => {
      const versionCode = expectNumber(request.body, 'version_code');
      if (!Number.isSafeInteger(versionCode)) {
        throw new ApiError(400, '"version_code" must be a whole number');
      }
      const endpoints = served();
      endpoints.setLatestVersionCode(versionCode);
      return endpoints.state;
    },
    'Sets the "version_code" that the latest-version endpoint announces: {"version_code"}',
  );

  api.post(
    BACKEND_ENDPOINT_ROUTES.endpoint,
    (request) => {
      const path = expectString(request.body, 'path');
      if (!isEndpointPath(path)) {
        throw new ApiError(400, `"path" must be one of ${ENDPOINT_PATHS.join(', ')}`);
      }
      const endpoints = served();
      endpoints.setMode(path, endpointMode(request.body));
      return endpoints.state;
    },
    'Sets how an endpoint answers: {"path", "kind": "ok" | "code" | "error" | "stall", ' +
      '"code"? (kind "code": any JSON value), "status"? (kind "error": 400-599), "delayMs"?}',
  );
};

/** The mode a request body describes. */
export function endpointMode(body: unknown): EndpointMode {
  const kind = expectChoice(body, 'kind', MODE_KINDS);
  if (kind === 'stall') return { kind };
  const delayMs = optional(body, 'delayMs', (b, key) =>
    expectNumber(b, key, { min: 0, max: MAX_DELAY_MS }),
  );
  const timing = delayMs === undefined ? {} : { delayMs };
  switch (kind) {
    case 'ok':
      return { kind, ...timing };
    case 'code': {
      const members = expectObject(body);
      if (!('code' in members)) throw new ApiError(400, 'A "code" answer needs a "code"');
      return { kind, code: members.code, ...timing };
    }
    case 'error': {
      const status = expectNumber(body, 'status', { min: 400, max: 599 });
      if (!Number.isInteger(status)) throw new ApiError(400, '"status" must be a whole number');
      return { kind, status, ...timing };
    }
  }
}
