import { ApiError } from '../../api/api_server';
import type { ApiHandler, ApiRequest, ApiServer, RawAnswer } from '../../api/api_server';
import type { AnyRouteDef, OkAnswer, RouteDef } from '../../api/route_def';
import { NoScreenError } from '../screen_host';
import type { SimContext } from '../sim_context';

/**
 * What a handler of a route returns for its defined answer: the answer itself; bytes go back
 * as a `RawAnswer`, and an answer of `{"ok": true}` alone may be left to the server (undefined).
 */
export type ServedAnswer<Answer> = Answer extends Buffer
  ? RawAnswer
  : OkAnswer extends Answer
    ? Answer | undefined | void
    : Answer;

/** The handler of a route answering `Answer`: a return of another shape fails typecheck. */
export type RouteHandler<Answer> = (
  request: ApiRequest,
) => ServedAnswer<Answer> | Promise<ServedAnswer<Answer>>;

/**
 * Where a route set adds its routes, each under its definition (the typed client's too). The
 * answer type is taken from the definition itself, so that a handler's literals keep theirs.
 */
export interface SimApi {
  /** A read; answered as long as the API is up, also while the run ends. */
  get<Input, Answer, Short>(
    route: RouteDef<Input, Answer, Short>,
    handler: RouteHandler<Answer>,
    description: string,
  ): void;
  /** An action on the app or its fakes; refused (409) once the app has ended. */
  post<Input, Answer, Short>(
    route: RouteDef<Input, Answer, Short>,
    handler: RouteHandler<Answer>,
    description: string,
  ): void;
}

/** The routes of one feature of the simulator. */
export type RouteSet = (api: SimApi, sim: SimContext) => void;

/** Adds every route set's routes to `server`. */
export function registerRouteSets(
  server: ApiServer,
  sim: SimContext,
  sets: readonly RouteSet[],
): void {
  const api: SimApi = {
    get: (route: AnyRouteDef, handler: ApiHandler, description: string) =>
      server.get(pathOf(route, 'GET'), answering(handler), description),
    post: (route: AnyRouteDef, handler: ApiHandler, description: string) =>
      server.post(
        pathOf(route, 'POST'),
        answering((request) => {
          if (sim.shutdown.isEnding) {
            throw new ApiError(409, 'The app has ended: this run is closing and takes no actions.');
          }
          return handler(request);
        }),
        description,
      ),
  };
  for (const set of sets) set(api, sim);
}

/** The path of `route`, registered as `method`; a definition of the other method is a slip. */
export function pathOf(route: AnyRouteDef, method: AnyRouteDef['method']): string {
  if (route.method !== method) {
    throw new Error(`${route.path} is defined as a ${route.method} route, not ${method}`);
  }
  return route.path;
}

/** A route that needs the screen answers 409 before it exists, not 500. */
function answering(handler: ApiHandler): ApiHandler {
  return async (request) => {
    try {
      return await handler(request);
    } catch (error) {
      if (error instanceof NoScreenError) throw new ApiError(409, error.message);
      throw error;
    }
  };
}

/** A whole, non-negative query parameter such as "since"; `fallback` when absent. */
export function queryCount(query: URLSearchParams, name: string, fallback: number): number {
  const text = query.get(name);
  if (text === null || text === '') return fallback;
  if (!/^\d{1,15}$/.test(text)) {
    throw new ApiError(400, `"${name}" must be a whole number from 0, not "${text}"`);
  }
  return Number(text);
}
