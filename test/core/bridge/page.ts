import vm from 'node:vm';
import ts from 'typescript';
import { JsonReal } from '../../../src/pages/web/bridge/json_value';

/**
 * A stand-in page in a real engine: every reply function records what it receives, `alert` and
 * `eval` record that they were reached, and the two functions that the app reads return a text.
 */

/** Every page function the app calls with a reply. */
export const PAGE_FUNCTIONS = [
  'loginByThirdResult',
  'infoDataResult',
  'isIphoneX',
  'getKeyBoardHeight',
  'keyBoardVisibility',
  'adJustDataResult',
  'selectImagesFile',
  'shareImageResult',
  'callAudioRecordPermission',
  'googlePaySuccess',
  'googlePayFail',
  'applePaySuccess',
  'applePayFail',
  'loadAdSuccess',
  'loadAdStatus',
  'loadAdData',
  'interstitialAdStatus',
  'interstitialAdData',
] as const;

const PRELUDE = `
  globalThis.__calls = [];
  globalThis.__stray = [];
  for (const name of ${JSON.stringify(PAGE_FUNCTIONS)}) {
    globalThis[name] = function (...args) { __calls.push({ name, args }); };
  }
  globalThis.alert = function (...args) { __stray.push(['alert', args]); };
  globalThis.eval = function (...args) { __stray.push(['eval', args]); };
  globalThis.getRequestHeader = function () {
    __calls.push({ name: 'getRequestHeader', args: [] });
    return JSON.stringify({ 'access-token': 'a', 'login-id': '7', terminal: 'android_google' });
  };
  globalThis.getBackToastTip = function () {
    __calls.push({ name: 'getBackToastTip', args: [] });
    return JSON.stringify({ back_tip: 'Press again to exit' });
  };
`;

export interface PageCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface PageRun {
  /** What the script evaluated to. */
  readonly result: unknown;
  readonly calls: readonly PageCall[];
  /** Calls of `alert` or `eval`: a script must never reach them. */
  readonly stray: readonly unknown[];
  /** Globals that the script added: a script must add none. */
  readonly newGlobals: readonly string[];
  /** The page realm's own Object.prototype, to tell a plain object from a re-parented one. */
  readonly objectPrototype: object;
}

/**
 * Evaluates `script` in a fresh page, as a web view would; with `origin`, the page is a top-level
 * document of that origin (`window`, `top` and `location.origin`), as the app's guard reads it.
 */
export function runInPage(script: string, origin?: string): PageRun {
  const context = vm.createContext({});
  if (origin !== undefined) {
    vm.runInContext(
      `globalThis.window = globalThis; globalThis.top = globalThis;` +
        `globalThis.location = { origin: ${JSON.stringify(origin)} };`,
      context,
    );
  }
  vm.runInContext(PRELUDE, context);
  const globalsBefore = new Set(Object.getOwnPropertyNames(context));
  const result: unknown = vm.runInContext(script, context);
  const page = context as { __calls: PageCall[]; __stray: unknown[] };
  return {
    result,
    calls: page.__calls,
    stray: page.__stray,
    newGlobals: Object.getOwnPropertyNames(context).filter((name) => !globalsBefore.has(name)),
    objectPrototype: vm.runInContext('Object.prototype', context) as object,
  };
}

/**
 * Evaluates a reply script and returns the one argument that `name` received, after checking that
 * the script is nothing but one call of `name` with literal data and that no other code ran.
 */
export function receivedBy(name: string, script: string): { value: unknown; run: PageRun } {
  expectSingleLiteralCall(script, name);
  const run = runInPage(script);
  expect(run.stray).toEqual([]);
  expect(run.newGlobals).toEqual([]);
  expect(run.calls.map((c) => c.name)).toEqual([name]);
  const args = run.calls[0]?.args ?? [];
  expect(args.length).toBeLessThanOrEqual(1);
  return { value: args[0], run };
}

/**
 * The parsed script must be one statement: a call of the identifier `name` whose argument (if
 * any) is literal data only: strings, numbers, booleans, null, arrays and object literals.
 */
export function expectSingleLiteralCall(script: string, name: string): void {
  const file = ts.createSourceFile(
    'reply.js',
    script,
    ts.ScriptTarget.ES2022,
    false,
    ts.ScriptKind.JS,
  );
  const [statement, ...rest] = file.statements;
  expect(rest).toHaveLength(0);
  if (statement === undefined || !ts.isExpressionStatement(statement)) {
    throw new Error(`not an expression statement: ${script.slice(0, 80)}`);
  }
  const expression = statement.expression;
  if (!ts.isCallExpression(expression) || !ts.isIdentifier(expression.expression)) {
    throw new Error(`not a call of a global function: ${script.slice(0, 80)}`);
  }
  expect(expression.expression.text).toBe(name);
  expect(expression.arguments.length).toBeLessThanOrEqual(1);
  for (const argument of expression.arguments) expectLiteralData(argument);
}

function expectLiteralData(node: ts.Node): void {
  if (
    ts.isStringLiteral(node) ||
    ts.isNumericLiteral(node) ||
    node.kind === ts.SyntaxKind.TrueKeyword ||
    node.kind === ts.SyntaxKind.FalseKeyword ||
    node.kind === ts.SyntaxKind.NullKeyword
  ) {
    return;
  }
  if (
    ts.isPrefixUnaryExpression(node) &&
    node.operator === ts.SyntaxKind.MinusToken &&
    ts.isNumericLiteral(node.operand)
  ) {
    return;
  }
  if (ts.isArrayLiteralExpression(node)) {
    node.elements.forEach(expectLiteralData);
    return;
  }
  if (ts.isObjectLiteralExpression(node)) {
    for (const property of node.properties) {
      if (!ts.isPropertyAssignment(property)) throw new Error('object member is not name: value');
      const key = property.name;
      const literalKey =
        ts.isStringLiteral(key) ||
        (ts.isComputedPropertyName(key) && ts.isStringLiteral(key.expression));
      if (!literalKey) throw new Error('object member name is not a string literal');
      expectLiteralData(property.initializer);
    }
    return;
  }
  throw new Error(`not literal data: ${ts.SyntaxKind[node.kind]}`);
}

/**
 * A value in a form that `toEqual` compares strictly: member order counts, -0 differs from 0, an
 * object whose prototype is not the plain one is marked, undefined (missing) reads as null.
 */
export type Canonical =
  | string
  | boolean
  | null
  | { readonly number: string }
  | { readonly array: readonly Canonical[] }
  | { readonly object: readonly (readonly [string, Canonical])[]; readonly odd?: true };

function numberOf(value: number): { number: string } {
  return { number: Object.is(value, -0) ? '-0' : String(value) };
}

/** What the page received, read in the page's realm. */
export function canonicalReceived(value: unknown, objectPrototype: object): Canonical {
  if (value === null || value === undefined) return value === null ? null : 'undefined!';
  if (typeof value === 'number') return numberOf(value);
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    return { array: value.map((item: unknown) => canonicalReceived(item, objectPrototype)) };
  }
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record).map(
      (key) => [key, canonicalReceived(record[key], objectPrototype)] as const,
    );
    return Object.getPrototypeOf(value) === objectPrototype
      ? { object: members }
      : { object: members, odd: true };
  }
  return `unexpected ${typeof value}`;
}

/** What the app meant to send: reals and integers are numbers, maps and records are objects. */
export function canonicalSent(value: unknown): Canonical {
  if (value === null || value === undefined) return null;
  if (value instanceof JsonReal) return numberOf(value.value);
  // A plain whole number goes in the integer form, where zero has no sign: -0 arrives as 0. Only a
  // real keeps it (-0.0).
  if (typeof value === 'number') return numberOf(value === 0 ? 0 : value);
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return { array: value.map((item: unknown) => canonicalSent(item)) };
  if (value instanceof Map) {
    const members = [...(value as Map<string, unknown>)];
    return { object: inEngineOrder(members).map(([k, v]) => [k, canonicalSent(v)] as const) };
  }
  const record = value as Record<string, unknown>;
  return { object: Object.keys(record).map((key) => [key, canonicalSent(record[key])] as const) };
}

const isArrayIndex = (key: string): boolean =>
  /^(?:0|[1-9][0-9]*)$/.test(key) && Number(key) < 2 ** 32 - 1;

/**
 * Members as any object of the page lists them, whatever order the text gave: array-index keys
 * first, in rising order, then the rest in the order written.
 */
function inEngineOrder<T>(members: readonly (readonly [string, T])[]): (readonly [string, T])[] {
  const indexed = members.filter(([key]) => isArrayIndex(key));
  indexed.sort(([a], [b]) => Number(a) - Number(b));
  return [...indexed, ...members.filter(([key]) => !isArrayIndex(key))];
}
