import { REDACTED, redactText } from '../../../app/common/redact';
import { textForm } from './argument_forms';

/** Reply functions whose whole argument is a secret (a purchase token as a bare text). */
const SECRET_ARGUMENT_FUNCTIONS: ReadonlySet<string> = new Set(['googlePaySuccess']);

const CALL = /^\s*([A-Za-z_$][\w$]*)\(([\s\S]*)\)\s*;?\s*$/;

/**
 * A reply script (`name(argument)`) with its secrets redacted: the argument is decoded from its
 * form (a quoted text, or JSON) and redacted by structure, then written back in the same form.
 * Any other text is redacted as free text.
 */
export function redactScript(script: string): string {
  const call = CALL.exec(script);
  if (call === null) return redactText(script);
  const [, name = '', argument = ''] = call;
  const text = decodeQuotedText(argument);
  if (text === null) {
    const redacted = redactText(argument);
    return redacted === argument ? script : `${name}(${redacted})`;
  }
  if (SECRET_ARGUMENT_FUNCTIONS.has(name)) return text === '' ? script : `${name}('${REDACTED}')`;
  const redacted = redactText(text);
  return redacted === text ? script : `${name}(${textForm(redacted)})`;
}

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  '0': '\0',
};

/** The value of a single-quoted string literal that is the whole of `source`; null otherwise. */
function decodeQuotedText(source: string): string | null {
  if (source.length < 2 || !source.startsWith("'") || !source.endsWith("'")) return null;
  let out = '';
  for (let index = 1; index < source.length - 1; index++) {
    const char = source.charAt(index);
    if (char === "'") return null;
    if (char !== '\\') {
      out += char;
      continue;
    }
    index += 1;
    // A backslash before the closing quote escapes it: the literal never ends.
    if (index >= source.length - 1) return null;
    const next = source.charAt(index);
    const hex = next === 'u' ? 4 : next === 'x' ? 2 : 0;
    if (hex > 0) {
      const digits = source.slice(index + 1, index + 1 + hex);
      if (!/^[0-9a-fA-F]+$/.test(digits) || digits.length !== hex) return null;
      out += String.fromCharCode(parseInt(digits, 16));
      index += hex;
    } else {
      out += SIMPLE_ESCAPES[next] ?? next;
    }
  }
  return out;
}
