/**
 * Values that the JSON argument form can write. JavaScript numbers do not tell an integer from a
 * real, while the page is promised reals with a fractional part (392.0, not 392): a real is
 * therefore marked with `real(x)`. A plain number is written as an integer when it is whole and
 * as a real otherwise.
 */
export class JsonReal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

/** Marks `value` to be written as a real, with a fractional part even when whole. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

/** `undefined` stands for a missing value and is written as null. */
export type JsonPrimitive = string | number | boolean | null | undefined;

export type JsonArray = readonly JsonValue[];

/**
 * A JSON object. Members are written in the object's own iteration order; a plain object puts
 * integer-like keys ("1", "2") first whatever the order of insertion, so a map is the way to keep
 * the order of arrival for arbitrary keys.
 */
export type JsonObject = ReadonlyMap<string, JsonValue> | { readonly [key: string]: JsonValue };

export type JsonValue = JsonPrimitive | JsonReal | JsonArray | JsonObject;

/** A value that the JSON form cannot write; `path` names where it sits ("$.extraMap.when"). */
export class JsonEncodeError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`Cannot encode ${path} as JSON: ${problem}.`);
    this.name = 'JsonEncodeError';
  }
}
