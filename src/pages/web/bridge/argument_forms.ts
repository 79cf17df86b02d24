import { JsonEncodeError, JsonReal } from './json_value';
import type { JsonValue } from './json_value';

/**
 * The four forms in which a reply script carries its argument: Number, Boolean, JSON and Text.
 * Each returns JavaScript source that, evaluated in the page, gives back exactly the value.
 */

/** A whole number as a decimal integer: 392, -7, and no exponent even for huge values. */
export function integerForm(value: number): string {
  if (!Number.isInteger(value)) {
    throw new RangeError(`An integer argument must be a whole finite number, not ${value}.`);
  }
  // Below 1e21 the language's own text is already plain decimal digits (and -0 reads "0").
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/**
 * A real as the shortest decimal that reads back to the same double, always with a fractional
 * part (0.0, 291.5, 392.0) and never with an exponent.
 */
export function realForm(value: number): string {
  if (!Number.isFinite(value)) {
    throw new RangeError(`A real argument must be a finite number, not ${value}.`);
  }
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const text = shortest.includes('e') ? positional(shortest) : shortest;
  return text.includes('.') ? text : `${text}.0`;
}

// The language's shortest round-trip text uses an exponent below 1e-6 and from 1e21 on; the same
// digits with the point moved read back to the same double.
function positional(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function booleanForm(value: boolean): string {
  return value ? 'true' : 'false';
}

const TEXT_ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * A single-quoted string literal whose value is exactly `text`. Only the characters that could end
 * the literal or the line are escaped; everything else is written as itself.
 */
export function textForm(text: string): string {
  return `'${text.replace(/[\\'\n\r\u2028\u2029]/g, (char) => TEXT_ESCAPES[char] ?? char)}'`;
}

/**
 * A status code given as a text of digits, written unquoted so that the page receives a number.
 * Anything else would be written into the script as code, so it is refused; so is a leading zero,
 * which a script reads as an octal literal (010 is 8).
 */
export function digitsForm(code: string): string {
  if (!/^(?:0|[1-9][0-9]*)$/.test(code)) {
    throw new RangeError(
      `A status code must be a text of decimal digits, not ${JSON.stringify(code)}.`,
    );
  }
  return code;
}

/**
 * Compact JSON of an object or array, written as a JavaScript expression: members in their given
 * order, strings escaped as JSON requires, missing values as null, reals in the real form.
 *
 * One key needs more than JSON: in an object literal, `"__proto__": {...}` sets the new object's
 * prototype instead of adding a member, so that key is written as the computed key
 * `["__proto__"]`, which adds an ordinary member as JSON text would.
 */
export function jsonForm(value: JsonValue): string {
  // Where the language's own writer gives the very same text, it writes it.
  if (isPlainJson(value, 0)) return JSON.stringify(value);
  return jsonFormWithReals(value);
}

/**
 * `jsonForm` of a value known to hold marked reals, which the language's own writer cannot
 * write: written part by part at once, without first looking for a plain value.
 */
export function jsonFormWithReals(value: JsonValue): string {
  const writer = new JsonWriter();
  writer.write(value);
  return writer.text();
}

/** A text in which JSON escapes nothing: no quotation mark, backslash, control or surrogate. */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const NOTHING_TO_ESCAPE = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** Nested deeper than this, a part is written piece by piece (which also finds a cycle). */
const MAX_PLAIN_DEPTH = 32;
/** A text longer than this is not copied by the language's writer: see `JsonWriter`. */
const MAX_PLAIN_TEXT = 64 * 1024;

/**
 * Whether `JSON.stringify` writes `value` exactly as the JSON form does: texts short enough to
 * copy, booleans, null, whole numbers below 1e21 and reals whose shortest text has no exponent,
 * in arrays and plain objects without a "__proto__" key. Not so: a missing value (which it
 * leaves out), a marked real, a map, any other object, a function.
 */
function isPlainJson(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case 'string':
      return value.length <= MAX_PLAIN_TEXT;
    case 'boolean':
      return true;
    case 'number':
      // The shortest text of a number has an exponent from 1e21 on and, for a fraction, below
      // 1e-6; an integer is whole, so only the first bound applies to it.
      return Number.isInteger(value)
        ? Math.abs(value) < 1e21
        : Number.isFinite(value) && Math.abs(value) >= 1e-6;
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (depth >= MAX_PLAIN_DEPTH) return false;
  if (Array.isArray(value)) {
    const items = value as readonly unknown[];
    for (let index = 0; index < items.length; index++) {
      if (!isPlainJson(items[index], depth + 1)) return false;
    }
    return true;
  }
  if (value instanceof JsonReal || value instanceof Map || !isPlainObject(value)) return false;
  const record = value as Readonly<Record<string, unknown>>;
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    if (key === '__proto__' || !isPlainJson(record[key], depth + 1)) return false;
  }
  return true;
}

/** Member names as written, quoted: a reply's few names are met again and again. */
const quotedNames = new Map<string, string>();
const MAX_QUOTED_NAMES = 1024;

function quotedName(key: string): string {
  let quoted = quotedNames.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    if (key === '__proto__') quoted = `[${quoted}]`;
    if (quotedNames.size >= MAX_QUOTED_NAMES) quotedNames.clear();
    quotedNames.set(key, quoted);
  }
  return quoted;
}

/**
 * Writes one value part after part, and joins the parts once into one flat text. A value that
 * holds a large text (a picked image's Base64) is joined by concatenation instead, which leaves
 * that part where it is rather than copying it (the web view's channel reads the text once,
 * whole). Where it is in the value is kept as the names and indexes on the way down, and made
 * into a path only for an error.
 */
class JsonWriter {
  private readonly parts: string[] = [];
  private large = false;
  private readonly open: object[] = [];
  private readonly steps: (string | number)[] = [];

  text(): string {
    const { parts } = this;
    if (parts.length === 1) return parts[0] ?? '';
    return this.large ? parts.reduce((text, part) => text + part, '') : parts.join('');
  }

  private put(part: string): void {
    if (part.length > MAX_PLAIN_TEXT) this.large = true;
    this.parts.push(part);
  }

  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.put('null');
      return;
    }
    switch (typeof value) {
      case 'string':
        // The language's own JSON writer escapes exactly what JSON requires (and lone
        // surrogates); a text with nothing to escape (Base64, for one) goes between quotes as it is.
        this.put(
          value.length > MAX_PLAIN_TEXT && NOTHING_TO_ESCAPE.test(value)
            ? `"${value}"`
            : JSON.stringify(value),
        );
        return;
      case 'boolean':
        this.put(value ? 'true' : 'false');
        return;
      case 'number':
        if (!Number.isFinite(value)) this.fail(`${value} is not a JSON number`);
        this.put(Number.isInteger(value) ? integerForm(value) : realForm(value));
        return;
      case 'object':
        break;
      default:
        this.fail(`a ${typeof value} has no JSON form`);
    }
    // A part within the value that the language's own writer writes alike (what a native SDK
    // attached, as it came) is written by it, at once.
    if (this.open.length > 0 && isPlainJson(value, 0)) {
      this.put(JSON.stringify(value));
      return;
    }
    if (value instanceof JsonReal) {
      if (!Number.isFinite(value.value)) this.fail(`${value.value} is not a JSON number`);
      this.put(realForm(value.value));
      return;
    }
    if (this.open.includes(value)) this.fail('the value contains itself');
    this.open.push(value);
    if (Array.isArray(value)) {
      this.writeArray(value);
    } else if (value instanceof Map) {
      this.writeMap(value);
    } else if (isPlainObject(value)) {
      this.writeRecord(value as Readonly<Record<string, unknown>>);
    } else {
      this.fail(`a ${objectKind(value)} has no JSON form`);
    }
    this.open.pop();
  }

  private writeArray(items: readonly unknown[]): void {
    this.put('[');
    for (let index = 0; index < items.length; index++) {
      if (index > 0) this.put(',');
      this.steps.push(index);
      this.write(items[index]);
      this.steps.pop();
    }
    this.put(']');
  }

  private writeRecord(record: Readonly<Record<string, unknown>>): void {
    this.put('{');
    let first = true;
    for (const key of Object.keys(record)) {
      this.member(key, record[key], first);
      first = false;
    }
    this.put('}');
  }

  private writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.put('{');
    let first = true;
    for (const [key, member] of map) {
      if (typeof key !== 'string') this.fail(`a map key must be a text, not a ${typeof key}`);
      this.member(key, member, first);
      first = false;
    }
    this.put('}');
  }

  private member(key: string, member: unknown, first: boolean): void {
    this.put(first ? `${quotedName(key)}:` : `,${quotedName(key)}:`);
    this.steps.push(key);
    this.write(member);
    this.steps.pop();
  }

  private fail(problem: string): never {
    const path = this.steps
      .map((step) => (typeof step === 'number' ? `[${step}]` : `[${JSON.stringify(step)}]`))
      .join('');
    throw new JsonEncodeError(`$${path}`, problem);
  }
}

// Plain objects only (also from another realm): a class instance, a date or a set would lose
// what it holds if written by its enumerable members.
function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

function objectKind(value: object): string {
  return Object.prototype.toString.call(value).slice('[object '.length, -1);
}
