/**
 * What a value is, for an error text, in one vocabulary (JSON's): "null", "an array", "an
 * object", "a text", "a number", "a boolean", "undefined". Never the value itself, which may be a
 * secret.
 */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'object':
      return 'an object';
    case 'undefined':
      return 'undefined';
    default:
      return `a ${typeof value}`;
  }
}
