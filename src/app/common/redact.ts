/**
 * Secrets never reach a log line, a panel view or a trace: access tokens and sign-in tokens are
 * replaced by a marker wherever they appear, in a map or in a text.
 */
export const REDACTED = '[redacted]';

const SECRET_KEY =
  /^(access[-_]?token|id[-_]?token|refresh[-_]?token|token|authorization|password|secret)$/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** Stands for an object met again inside itself, which a copy cannot hold. */
export const CIRCULAR = '[circular]';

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
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, open));
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] =
        isSecretKey(key) && member !== null && member !== '' ? REDACTED : redactValue(member, open);
    }
    return copy;
  } finally {
    open.delete(value);
  }
}

// A secret key, quoted or not (also with escaped quotes, as inside a script's string literal), not
// part of a longer name ("Event token: " is not a secret), then ":" or "=", then its value: up to
// the matching quote, or up to a delimiter when unquoted.
const SECRET_KEY_TEXT =
  '(?:access[-_]?token|id[-_]?token|refresh[-_]?token|token|authorization|password|secret)';
const SECRET_IN_TEXT = new RegExp(
  `((?<![\\w -])(?:\\\\?["'])?${SECRET_KEY_TEXT}(?:\\\\?["'])?\\s*[:=]\\s*)` +
    // An unquoted value may carry its scheme first ("Authorization: Bearer abc"): both go.
    `(?:(\\\\?["'])((?:(?!\\2).)*)\\2|((?:(?:bearer|basic)\\s+)?[^\\s,;&}\\]"'\\\\]+))`,
  'gi',
);

/** `text` with the value of every secret member that it spells out replaced. */
export function redactText(text: string): string {
  return text.replace(
    SECRET_IN_TEXT,
    (
      match,
      head: string,
      quote: string | undefined,
      quoted: string | undefined,
      bare: string | undefined,
    ) => {
      if (quote !== undefined) return quoted === '' ? match : `${head}${quote}${REDACTED}${quote}`;
      return bare === undefined ? match : `${head}${REDACTED}`;
    },
  );
}
