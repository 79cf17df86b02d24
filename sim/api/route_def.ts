/** A JSON object as an answer of the API gives it. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * One route of the scripting API, said once: its server registers the handler under it
 * (`SimApi.get`/`post`), and the typed client (`simClient`) calls it. `Input` is a POST's JSON
 * body or a GET's query parameters (void: none), `Answer` its JSON answer, `Short` a bare value
 * that the client sends as the body's `shorthand` member.
 */
export interface RouteDef<Input = void, Answer = JsonObject, Short = never> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly shorthand?: string;
  /** These three carry the types only; never set. */
  readonly input?: Input;
  readonly answer?: Answer;
  readonly short?: Short;
}

/** The answer of a route that only says it was done. */
export interface OkAnswer {
  readonly ok: true;
}

/** The answer type of route definition `D`. */
export type AnswerOf<D> = D extends RouteDef<unknown, infer Answer, unknown> ? Answer : never;

/** Any route definition, whatever its types. */
export type AnyRouteDef = RouteDef<unknown, unknown, unknown>;

/** A feature's routes, by the name of the typed client's method. */
export type RouteGroup = Readonly<Record<string, AnyRouteDef>>;

// The types are given, never taken from where a definition is used (a group's wider type).

/** A GET route; `Query` names its query parameters. */
export function read<Answer = JsonObject, Query = void>(
  path: string,
): RouteDef<NoInfer<Query>, NoInfer<Answer>> {
  return { method: 'GET', path };
}

/** A POST route with a JSON body of type `Body` (void: none). */
export function action<Body = void, Answer = JsonObject>(
  path: string,
): RouteDef<NoInfer<Body>, NoInfer<Answer>> {
  return { method: 'POST', path };
}

/** A POST route whose body's `key` member may be given alone: `answer('purchased')`. */
export function actionWithShorthand<Body, Key extends keyof Body & string, Answer = JsonObject>(
  path: string,
  key: Key,
): RouteDef<NoInfer<Body>, NoInfer<Answer>, NoInfer<Body[Key]>> {
  return { method: 'POST', path, shorthand: key };
}

/** The query parameters of a read of a numbered list. */
export interface SinceQuery {
  readonly since?: number;
  readonly limit?: number;
}
