import type { AnyRouteDef, RouteDef, RouteGroup } from './route_def';

/** Where a run's API listens, and its token. */
export interface ApiEndpoint {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  readonly token: string;
}

/** A refusal of the API: its HTTP status and its message. */
export class SimApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly route: string,
  ) {
    super(`${route} answered ${status}: ${message}`);
    this.name = 'SimApiError';
  }
}

/** The typed method of one route: its input (optional when every member is), its answer. */
export type RouteMethod<D> =
  D extends RouteDef<infer Input, infer Answer, infer Short>
    ? [Input] extends [void]
      ? () => Promise<Answer>
      : object extends Input
        ? (input?: Input | Short) => Promise<Answer>
        : (input: Input | Short) => Promise<Answer>
    : never;

/** One method per route of each group. */
export type RouteClient<Table extends Readonly<Record<string, RouteGroup>>> = {
  readonly [G in keyof Table]: { readonly [R in keyof Table[G]]: RouteMethod<Table[G][R]> };
};

/** A client of `table`'s routes on the run at `endpoint`; each call rejects with `SimApiError`. */
export function routeClient<Table extends Readonly<Record<string, RouteGroup>>>(
  table: Table,
  endpoint: ApiEndpoint,
): RouteClient<Table> {
  const client: Record<string, Record<string, (input?: unknown) => Promise<unknown>>> = {};
  for (const [group, routes] of Object.entries(table)) {
    const methods: Record<string, (input?: unknown) => Promise<unknown>> = {};
    for (const [name, route] of Object.entries(routes)) {
      methods[name] = (input) => callRoute(endpoint, route, input);
    }
    client[group] = methods;
  }
  return client as unknown as RouteClient<Table>;
}

/** Calls `route` with `input` (a GET's query, a POST's body or its shorthand member). */
export async function callRoute(
  endpoint: ApiEndpoint,
  route: AnyRouteDef,
  input?: unknown,
): Promise<unknown> {
  const body =
    input !== undefined && route.shorthand !== undefined && !isObject(input)
      ? { [route.shorthand]: input }
      : input;
  const url = new URL(route.path, endpoint.url);
  if (route.method === 'GET' && isObject(body)) {
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        url.searchParams.set(key, String(value));
      }
    }
  }
  const response = await fetch(url, {
    method: route.method,
    headers: {
      authorization: `Bearer ${endpoint.token}`,
      ...(route.method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    body: route.method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined,
  });
  const name = `${route.method} ${route.path}`;
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('application/json')) {
    const bytes = Buffer.from(await response.arrayBuffer());
    if (!response.ok) throw new SimApiError(response.status, bytes.toString('utf8'), name);
    return bytes;
  }
  const answer: unknown = await response.json();
  if (!response.ok) {
    const message = isObject(answer) && typeof answer.error === 'string' ? answer.error : '';
    throw new SimApiError(response.status, message, name);
  }
  return answer;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
