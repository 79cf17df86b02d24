import type { ApiHandler, ApiRequest } from '../../../sim/api/api_server';
import { ApiError } from '../../../sim/api/api_server';
import { pathOf } from '../../../sim/host/api/route_set';
import type { RouteSet, SimApi } from '../../../sim/host/api/route_set';
import type { SimContext } from '../../../sim/host/sim_context';

/** A route set mounted without a server: its handlers called as the API would call them. */
export interface RouteHarness {
  /** Calls "METHOD /path" with `body` and the query text; gives what the handler answered. */
  call(route: string, body?: unknown, query?: string): Promise<unknown>;
  /** "STATUS message" of the refusal of "METHOD /path" with `body`, or "accepted". */
  refusal(route: string, body: unknown): Promise<string>;
}

/**
 * Mounts `routes` over the parts of the run they use (`sim`, typically a few fakes: the rest of
 * the context is not there, so a route reaching for it fails the test).
 */
export function mountRoutes(routes: RouteSet, sim: object): RouteHarness {
  const handlers = new Map<string, ApiHandler>();
  const api: SimApi = {
    get: (route, handler) => handlers.set(`GET ${pathOf(route, 'GET')}`, handler),
    post: (route, handler) => handlers.set(`POST ${pathOf(route, 'POST')}`, handler),
  };
  routes(api, sim as SimContext);
  const call = async (route: string, body?: unknown, query = ''): Promise<unknown> => {
    const [method = '', path = ''] = route.split(' ');
    const handler = handlers.get(route);
    if (handler === undefined) throw new Error(`no route ${route}`);
    const request: ApiRequest = {
      method: method as ApiRequest['method'],
      path,
      query: new URLSearchParams(query),
      body,
    };
    return await handler(request);
  };
  const refusal = async (route: string, body: unknown): Promise<string> => {
    try {
      await call(route, body);
    } catch (error) {
      if (error instanceof ApiError) return `${error.status} ${error.message}`;
      throw error;
    }
    return 'accepted';
  };
  return { call, refusal };
}
