import { utf8BytesOf, utf8Decode, utf8Encode } from './utf8';

// The percent-encode sets of the URL Standard, each as a test of one code point.

export type EncodeSet = (codePoint: number) => boolean;

const isC0OrAbove: EncodeSet = (c) => c <= 0x1f || c > 0x7e;
const oneOf =
  (base: EncodeSet, chars: string): EncodeSet =>
  (c) =>
    base(c) || (c <= 0x7e && chars.includes(String.fromCharCode(c)));

/** Controls and everything beyond ASCII. */
export const C0_CONTROL_SET: EncodeSet = isC0OrAbove;
export const FRAGMENT_SET = oneOf(C0_CONTROL_SET, ' "<>`');
export const QUERY_SET = oneOf(C0_CONTROL_SET, ' "#<>');
export const SPECIAL_QUERY_SET = oneOf(QUERY_SET, "'");
// "^" stays in paths, as browsers leave it.
export const PATH_SET = oneOf(QUERY_SET, '?`{}');
export const USERINFO_SET = oneOf(PATH_SET, '/:;=@[\\]^|');

/** `text` with every code point of `set` written as the "%XX" of its UTF-8 bytes. */
export function percentEncode(text: string, set: EncodeSet): string {
  let out = '';
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    if (!set(point)) {
      out += char;
      continue;
    }
    for (const byte of utf8BytesOf(point)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

const isHex = (byte: number | undefined): boolean =>
  byte !== undefined &&
  ((byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x46) ||
    (byte >= 0x61 && byte <= 0x66));

/**
 * The text whose UTF-8 bytes `text` percent-encodes: each "%XX" becomes its byte, a "%" without
 * two hexadecimal digits stays, and the bytes are read as UTF-8.
 */
export function percentDecode(text: string): string {
  const bytes = utf8Encode(text);
  const out: number[] = [];
  for (let index = 0; index < bytes.length; index++) {
    const byte = bytes[index] ?? 0;
    if (byte === 0x25 && isHex(bytes[index + 1]) && isHex(bytes[index + 2])) {
      out.push(parseInt(String.fromCharCode(bytes[index + 1] ?? 0, bytes[index + 2] ?? 0), 16));
      index += 2;
    } else {
      out.push(byte);
    }
  }
  return utf8Decode(out);
}
