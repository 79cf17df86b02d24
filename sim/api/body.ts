import { ApiError } from './api_server';

/**
 * Readers of API request bodies for route handlers: each returns the value in its type or
 * refuses the request with a 400 that names what is wrong.
 */

export function expectObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function expectString(body: unknown, key: string): string {
  const value = expectObject(body)[key];
  if (typeof value !== 'string') throw new ApiError(400, `"${key}" must be a string`);
  return value;
}

export function expectBoolean(body: unknown, key: string): boolean {
  const value = expectObject(body)[key];
  if (typeof value !== 'boolean') throw new ApiError(400, `"${key}" must be true or false`);
  return value;
}

export function expectNumber(
  body: unknown,
  key: string,
  range: { min?: number; max?: number } = {},
): number {
  const value = expectObject(body)[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ApiError(400, `"${key}" must be a number`);
  }
  if (
    (range.min !== undefined && value < range.min) ||
    (range.max !== undefined && value > range.max)
  ) {
    throw new ApiError(400, `"${key}" must be from ${range.min ?? '-∞'} to ${range.max ?? '∞'}`);
  }
  return value;
}

/** One of `choices`, as a string member. */
export function expectChoice<T extends string>(
  body: unknown,
  key: string,
  choices: readonly T[],
): T {
  const value = expectString(body, key);
  if (!(choices as readonly string[]).includes(value)) {
    throw new ApiError(400, `"${key}" must be one of ${choices.join(', ')}`);
  }
  return value as T;
}

/** A member that may be absent (undefined) but, when present, must pass `read`. */
export function optional<T>(
  body: unknown,
  key: string,
  read: (body: unknown, key: string) => T,
): T | undefined {
  return expectObject(body)[key] === undefined ? undefined : read(body, key);
}

/** How long a text of a request body may be, unless a route says otherwise. */
export const MAX_TEXT_LENGTH = 10_000;

/** A text member of at most `MAX_TEXT_LENGTH` characters. */
export function boundedText(body: unknown, key: string): string {
  const text = expectString(body, key);
  if (text.length > MAX_TEXT_LENGTH) {
    throw new ApiError(400, `"${key}" must be at most ${MAX_TEXT_LENGTH} characters`);
  }
  return text;
}

/** A bounded text member, or null for "none"; undefined when left out. */
export function textOrNull(body: unknown, key: string): string | null | undefined {
  const value = expectObject(body)[key];
  if (value === undefined || value === null) return value;
  return boundedText(body, key);
}

/** Refuses a body with members outside `known`, naming them; `what` names the body. */
export function onlyKnownMembers(body: unknown, known: readonly string[], what: string): void {
  const unknown = Object.keys(expectObject(body)).filter((key) => !known.includes(key));
  if (unknown.length > 0) {
    throw new ApiError(400, `${what} has no member ${unknown.map((k) => `"${k}"`).join(', ')}`);
  }
}
