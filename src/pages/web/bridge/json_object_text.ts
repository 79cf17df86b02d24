/**
 * Reading a JSON object out of a value that the page handed over: its messages, and what its
 * functions return when the app asks ("getRequestHeader()", "getBackToastTip()").
 */

import { kindOf } from '../../../app/common/value_kind';

/** An object parsed from JSON text; read its members with `ownMember`. */
export type JsonRecord = Readonly<Record<string, unknown>>;

export type JsonObjectTextProblem = 'not-text' | 'not-json' | 'not-object';

export class JsonObjectTextError extends Error {
  constructor(
    readonly problem: JsonObjectTextProblem,
    detail: string,
  ) {
    super(detail);
    this.name = 'JsonObjectTextError';
  }
}

/**
 * The object that `value` holds as JSON text. Throws a `JsonObjectTextError` when `value` is not a
 * text, not JSON, or JSON of something other than an object (an array, null, a string...).
 */
export function decodeJsonObjectText(value: unknown): JsonRecord {
  if (typeof value !== 'string') {
    throw new JsonObjectTextError('not-text', `expected a text, got ${kindOf(value)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // The parser's own message quotes the text, which may carry a user's credentials.
    throw new JsonObjectTextError('not-json', 'the text is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new JsonObjectTextError('not-object', `expected a JSON object, got ${kindOf(parsed)}`);
  }
  return parsed as JsonRecord;
}

/**
 * The member `key` of `record` if the record itself holds it, else undefined. Inherited names
 * ("constructor", "toString") are never members, and "__proto__" is one only when the JSON text
 * spelled it out.
 */
export function ownMember(record: JsonRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The record `value` is, if it is a non-null, non-array object. */
export function asJsonRecord(value: unknown): JsonRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}
