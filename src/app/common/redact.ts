/**
 * Secrets never reach a log line, a panel view or a trace: access tokens, sign-in, push and
 * purchase tokens, keys and cookies are replaced by a marker wherever they appear.
 *
 * Redaction is structural wherever the text has a structure: a JSON text is scanned as JSON and
 * the value of every secret member goes, whatever its type and at any depth, with its key
 * compared as JSON decodes it; a reply script's argument is decoded from its form first. Only
 * free text (a console line, a header line) falls back to looking for `key: value` spelled out.
 */
export const REDACTED = '[redacted]';

/** Secret member names, normalised (see `normalisedKey`). */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'token',
  'accesstoken',
  'xaccesstoken',
  'idtoken',
  'refreshtoken',
  // Sign in with Apple's credential, and a Google server's code for a refresh token.
  'identitytoken',
  'authorizationcode',
  'serverauthcode',
  'authtoken',
  'fcmtoken',
  'pushtoken',
  'purchasetoken',
  'authorization',
  'password',
  'secret',
  'clientsecret',
  'apikey',
  'cookie',
  'setcookie',
]);

/** A key as it is compared: lower case, without separators ("Access-Token" is "accesstoken"). */
function normalisedKey(key: string): string {
  return key.toLowerCase().replace(/[-_.\s]/g, '');
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(normalisedKey(key));
}

/** Stands for an object met again inside itself, which a copy cannot hold. */
export const CIRCULAR = '[circular]';

/** A value with nothing in it to hide: an absent, null or empty secret is shown as it is. */
function isEmptySecret(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Stands for what lies deeper than a copy goes (an answer nested a million levels deep). */
export const TOO_DEEP = '[nested too deep]';

/** How deep a redacted copy goes; a log line or a record has no use for more. */
const MAX_COPY_DEPTH = 100;

/** A copy of `value` with the value of every secret member replaced, at any depth. */
export function redactSecrets<T>(value: T): T {
  return redactValue(value, new Set()) as T;
}

// `open` holds the objects being copied around the current one: only those make a cycle. An object
// met again elsewhere (the same header map under two members) is copied, and redacted, again.
function redactValue(value: unknown, open: Set<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (open.has(value)) return CIRCULAR;
  if (open.size >= MAX_COPY_DEPTH) return TOO_DEEP;
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, open));
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = isSecretKey(key) && !isEmptySecret(member) ? REDACTED : redactValue(member, open);
    }
    return copy;
  } finally {
    open.delete(value);
  }
}

/**
 * `text` with every secret it carries replaced: as JSON when it is a JSON object or array (the
 * rest of the text kept as it was, byte for byte), else as free text.
 */
export function redactText(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    const redacted = redactJsonText(text);
    if (redacted !== null) return redacted;
  }
  return redactFreeText(text);
}

// ---- JSON texts ----

/**
 * The JSON text with the value of every secret member replaced by the marker, and every string
 * that itself holds JSON or free text with secrets redacted in turn; null when `text` is not JSON.
 */
export function redactJsonText(text: string): string | null {
  try {
    const scanner = new JsonScanner(text);
    scanner.skipSpace();
    scanner.value();
    scanner.skipSpace();
    if (!scanner.atEnd()) return null;
    return scanner.output();
  } catch {
    return null;
  }
}

class JsonScanSyntaxError extends Error {}

/** A JSON reader that copies its input and swaps the spans of secret values as it goes. */
class JsonScanner {
  private at = 0;
  private copiedTo = 0;
  private readonly parts: string[] = [];
  private depth = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.at >= this.text.length;
  }

  output(): string {
    return this.parts.join('') + this.text.slice(this.copiedTo);
  }

  skipSpace(): void {
    while (/[ \t\n\r]/.test(this.text.charAt(this.at))) this.at += 1;
  }

  /** Reads one value; returns its span. */
  value(): void {
    const char = this.text.charAt(this.at);
    if (char === '{') this.object();
    else if (char === '[') this.array();
    else if (char === '"') this.stringValue();
    else this.literal();
  }

  private nested(read: () => void): void {
    // A hostile text nested a million deep must not overflow the stack.
    if (++this.depth > 500) throw new JsonScanSyntaxError('too deep');
    try {
      read();
    } finally {
      this.depth -= 1;
    }
  }

  private object(): void {
    this.nested(() => {
      this.at += 1;
      this.skipSpace();
      if (this.text.charAt(this.at) === '}') {
        this.at += 1;
        return;
      }
      for (;;) {
        this.skipSpace();
        const key = this.decodedString();
        this.skipSpace();
        this.expect(':');
        this.skipSpace();
        const start = this.at;
        if (isSecretKey(key)) {
          this.skipValue();
          const span = this.text.slice(start, this.at);
          if (span !== '""' && span !== 'null') this.replace(start, JSON.stringify(REDACTED));
        } else {
          this.value();
        }
        this.skipSpace();
        if (this.text.charAt(this.at) === ',') {
          this.at += 1;
          continue;
        }
        this.expect('}');
        return;
      }
    });
  }

  private array(): void {
    this.nested(() => {
      this.at += 1;
      this.skipSpace();
      if (this.text.charAt(this.at) === ']') {
        this.at += 1;
        return;
      }
      for (;;) {
        this.skipSpace();
        this.value();
        this.skipSpace();
        if (this.text.charAt(this.at) === ',') {
          this.at += 1;
          continue;
        }
        this.expect(']');
        return;
      }
    });
  }

  /** A string member's value: a string that holds secrets itself is rewritten redacted. */
  private stringValue(): void {
    const start = this.at;
    const decoded = this.decodedString();
    const redacted = redactText(decoded);
    if (redacted !== decoded) this.replace(start, JSON.stringify(redacted));
  }

  private skipValue(): void {
    const saved = { parts: this.parts.length, copiedTo: this.copiedTo };
    this.value();
    // Whatever the value held is replaced whole: drop the replacements made inside it.
    this.parts.length = saved.parts;
    this.copiedTo = saved.copiedTo;
  }

  private replace(start: number, replacement: string): void {
    this.parts.push(this.text.slice(this.copiedTo, start), replacement);
    this.copiedTo = this.at;
  }

  private decodedString(): string {
    if (this.text.charAt(this.at) !== '"') throw new JsonScanSyntaxError('a string expected');
    const start = this.at;
    this.at += 1;
    for (;;) {
      const char = this.text.charAt(this.at);
      if (char === '') throw new JsonScanSyntaxError('an unended string');
      this.at += char === '\\' ? 2 : 1;
      if (char === '"') break;
    }
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private literal(): void {
    const match = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(
      this.text.slice(this.at, this.at + 400),
    );
    if (match === null) throw new JsonScanSyntaxError('a value expected');
    this.at += match[0].length;
  }

  private expect(char: string): void {
    if (this.text.charAt(this.at) !== char) throw new JsonScanSyntaxError(`${char} expected`);
    this.at += 1;
  }
}

// ---- free text ----

// A secret key, its words joined by "-", "_", a space or nothing ("Access Token", "access_token"),
// quoted or not (also with escaped quotes, as inside a script's string literal), not the end of a
// longer name ("eventToken" is not a secret), then ":" or "=", then its value. Whatever stands
// before it ("login ok token=...", "StoreConnectionError access_token: ...") does not matter: the
// only key let through is the token of the app's own attribution line ("[Adjust]: Event token: "),
// an event's name in the Adjust dashboard, which the app writes as it stands.
const WORD_SEPARATOR = '[-_ ]?';
const SECRET_KEY_WORDS: readonly (readonly string[])[] = [
  ['x', 'access', 'token'],
  ['access', 'token'],
  ['identity', 'token'],
  ['id', 'token'],
  ['refresh', 'token'],
  ['auth', 'token'],
  ['fcm', 'token'],
  ['push', 'token'],
  ['purchase', 'token'],
  ['token'],
  ['authorization', 'code'],
  ['server', 'auth', 'code'],
  ['authorization'],
  ['password'],
  ['client', 'secret'],
  ['secret'],
  ['api', 'key'],
  ['set', 'cookie'],
  ['cookie'],
];
const SECRET_KEY_TEXT = `(?<key>${SECRET_KEY_WORDS.map((words) => words.join(WORD_SEPARATOR)).join('|')})`;
const ATTRIBUTION_LINE_KEY = '(?<!^\\[Adjust\\]: Event )';
const SECRET_HEAD = new RegExp(
  `${ATTRIBUTION_LINE_KEY}(?<![\\w-])(\\\\?["'])?${SECRET_KEY_TEXT}(?:\\\\?["'])?[ \\t]*[:=][ \\t]*`,
  'gi',
);

/** A cookie's value is a list of named values ("a=1; session=..."): all of it goes. */
function isCookieKey(key: string): boolean {
  return normalisedKey(key).endsWith('cookie');
}

/** `text` with the value after every secret key that it spells out replaced. */
export function redactFreeText(text: string): string {
  const parts: string[] = [];
  let copiedTo = 0;
  SECRET_HEAD.lastIndex = 0;
  for (let head = SECRET_HEAD.exec(text); head !== null; head = SECRET_HEAD.exec(text)) {
    const start = head.index + head[0].length;
    if (start < copiedTo) continue;
    const end = freeValueEnd(text, start, isCookieKey(head.groups?.key ?? ''));
    if (end === null) continue;
    const [valueStart, valueEnd] = end;
    if (valueEnd > valueStart) {
      parts.push(text.slice(copiedTo, valueStart), REDACTED);
      copiedTo = valueEnd;
    }
    SECRET_HEAD.lastIndex = Math.max(SECRET_HEAD.lastIndex, end[2]);
  }
  return parts.join('') + text.slice(copiedTo);
}

/**
 * Where the value that starts at `at` lies: [start, end) of what to replace, and where scanning
 * goes on. A quoted value keeps its quotes; an array or object goes whole; a bare value may carry
 * its scheme first ("Authorization: Bearer abc"): both go; a bare cookie runs to the line's end.
 */
function freeValueEnd(
  text: string,
  at: number,
  isCookie: boolean,
): [number, number, number] | null {
  const rest = text.slice(at);
  const quote = /^\\?["']/.exec(rest)?.[0];
  if (quote !== undefined) {
    const close = closingQuote(text, at + quote.length, quote);
    if (close === null) return [at + quote.length, text.length, text.length];
    return [at + quote.length, close, close + quote.length];
  }
  const first = rest.charAt(0);
  if (first === '[' || first === '{') {
    const end = balancedEnd(text, at);
    return [at, end, end];
  }
  const bare = isCookie
    ? /^[^\r\n]*[^\s]/.exec(rest)
    : /^(?:(?:bearer|basic)\s+)?[^\s,;&}\])"'\\]+/i.exec(rest);
  if (bare === null) return null;
  return [at, at + bare[0].length, at + bare[0].length];
}

function closingQuote(text: string, from: number, quote: string): number | null {
  for (let index = from; index < text.length; index++) {
    if (text.startsWith(quote, index)) return index;
    // A backslash escapes what follows, except when the quote itself begins with one.
    if (text.charAt(index) === '\\' && !text.startsWith(quote, index)) index += 1;
  }
  return null;
}

/** The end of the bracketed value at `at`, quotes respected; the text's end when it never closes. */
function balancedEnd(text: string, at: number): number {
  let depth = 0;
  let quote: string | null = null;
  for (let index = at; index < text.length; index++) {
    const char = text.charAt(index);
    if (quote !== null) {
      if (char === '\\') index += 1;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '[' || char === '{') {
      depth += 1;
    } else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
  }
  return text.length;
}
