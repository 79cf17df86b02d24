// tr46 ships no type declarations. Referenced from here, the file that declares them reaches
// every program that compiles this one (the app's, the Android host's, the simulator package's).
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./tr46.d.ts" />
import { toASCII } from 'tr46';
import { C0_CONTROL_SET, percentDecode, percentEncode } from './percent_encoding';

// Hosts as the URL Standard parses them: an IPv6 literal in brackets, an IPv4 address in any of
// the forms browsers take ("127.1", "0x7f.0.0.1"), a domain (non-ASCII labels in punycode), or,
// for a scheme that is not special, an opaque host kept as written.

/** Why a host could not be parsed; the URL parser adds the address it came from. */
export class HostParseError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'HostParseError';
  }
}

/** The host's serialization; `special` hosts are domains or addresses, others opaque. */
export function parseHost(input: string, special: boolean): string {
  if (input.startsWith('[')) {
    if (!input.endsWith(']')) throw new HostParseError(`the IPv6 address "${input}" is not closed`);
    return `[${serializeIpv6(parseIpv6(input.slice(1, -1)))}]`;
  }
  if (!special) {
    const bad = [...input].find((char) => FORBIDDEN_HOST.includes(char));
    if (bad !== undefined) throw new HostParseError(`the host holds ${JSON.stringify(bad)}`);
    return percentEncode(input, C0_CONTROL_SET);
  }
  const ascii = domainToAscii(percentDecode(input));
  return endsInANumber(ascii) ? serializeIpv4(parseIpv4(ascii)) : ascii;
}

/** Code points that no host may hold. */
const FORBIDDEN_HOST = '\u0000\t\n\r #/:<>?@[\\]^|';

function domainToAscii(domain: string): string {
  // An ASCII domain without a punycode label is only lower-cased, whatever ToASCII would say of
  // it; a label that begins "xn--" must be valid punycode.
  const allAscii = [...domain].every((char) => char.charCodeAt(0) <= 0x7f);
  const plain = allAscii && !/(?:^|\.)xn--/i.test(domain);
  const ascii = plain ? domain.toLowerCase() : unicodeToAscii(domain);
  if (ascii === '') throw new HostParseError('the host is empty');
  const bad = [...ascii].find(
    (char) =>
      FORBIDDEN_HOST.includes(char) || char <= '\u001f' || char === '%' || char === '\u007f',
  );
  if (bad !== undefined) throw new HostParseError(`the host holds ${JSON.stringify(bad)}`);
  return ascii;
}

/** UTS #46 ToASCII with the URL Standard's settings for a lenient parse. */
function unicodeToAscii(domain: string): string {
  const ascii = toASCII(domain, {
    checkHyphens: false,
    checkBidi: true,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
    ignoreInvalidPunycode: false,
  });
  if (ascii === null) throw new HostParseError(`"${domain}" is not a valid domain`);
  return ascii;
}

// ---- IPv4 ----

function endsInANumber(host: string): boolean {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1] ?? '';
  if (/^[0-9]+$/.test(last)) return true;
  return ipv4NumberOf(last) !== null;
}

/** A part of an IPv4 address: decimal, octal after "0", hexadecimal after "0x"; null if none. */
function ipv4NumberOf(part: string): number | null {
  if (part === '') return null;
  let digits = part;
  let radix = 10;
  if (/^0[xX]/.test(digits)) {
    digits = digits.slice(2);
    radix = 16;
  } else if (digits.length >= 2 && digits.startsWith('0')) {
    digits = digits.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9A-Fa-f]+$/ : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  return valid.test(digits) ? parseInt(digits, radix) : null;
}

function parseIpv4(host: string): number {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  const invalid = () => new HostParseError(`"${host}" is not a valid IPv4 address`);
  if (parts.length > 4) throw invalid();
  const numbers = parts.map((part) => {
    const number = ipv4NumberOf(part);
    if (number === null) throw invalid();
    return number;
  });
  const last = numbers.pop() ?? 0;
  if (numbers.some((number) => number > 255) || last >= 256 ** (4 - numbers.length)) {
    throw invalid();
  }
  return numbers.reduce((address, number, index) => address + number * 256 ** (3 - index), last);
}

function serializeIpv4(address: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

// ---- IPv6 ----

function parseIpv6(input: string): number[] {
  const invalid = () => new HostParseError(`"[${input}]" is not a valid IPv6 address`);
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  const chars = [...input];
  let piece = 0;
  let compress: number | null = null;
  let at = 0;
  if (chars[at] === ':') {
    if (chars[at + 1] !== ':') throw invalid();
    at += 2;
    compress = ++piece;
  }
  while (at < chars.length) {
    if (piece === 8) throw invalid();
    if (chars[at] === ':') {
      if (compress !== null) throw invalid();
      at++;
      compress = ++piece;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && /^[0-9A-Fa-f]$/.test(chars[at] ?? '')) {
      value = value * 16 + parseInt(chars[at] ?? '0', 16);
      at++;
      length++;
    }
    if (chars[at] === '.') {
      if (length === 0 || piece > 6) throw invalid();
      at -= length;
      piece = readIpv4Tail(chars, at, address, piece, invalid);
      at = chars.length;
      break;
    }
    if (chars[at] === ':') {
      at++;
      if (at === chars.length) throw invalid();
    } else if (at < chars.length) {
      throw invalid();
    }
    address[piece++] = value;
  }
  if (compress !== null) {
    let swaps = piece - compress;
    piece = 7;
    while (piece !== 0 && swaps > 0) {
      const other = compress + swaps - 1;
      [address[piece], address[other]] = [address[other] ?? 0, address[piece] ?? 0];
      piece--;
      swaps--;
    }
  } else if (piece !== 8) {
    throw invalid();
  }
  return address;
}

/** The dotted IPv4 end of an IPv6 address, into its last two pieces; the next piece's index. */
function readIpv4Tail(
  chars: readonly string[],
  start: number,
  address: number[],
  firstPiece: number,
  invalid: () => Error,
): number {
  let at = start;
  let piece = firstPiece;
  let numbersSeen = 0;
  while (at < chars.length) {
    if (numbersSeen > 0) {
      if (chars[at] !== '.' || numbersSeen >= 4) throw invalid();
      at++;
    }
    if (!/^[0-9]$/.test(chars[at] ?? '')) throw invalid();
    let part: number | null = null;
    while (/^[0-9]$/.test(chars[at] ?? '')) {
      const digit = Number(chars[at]);
      if (part === 0) throw invalid();
      part = part === null ? digit : part * 10 + digit;
      if (part > 255) throw invalid();
      at++;
    }
    address[piece] = (address[piece] ?? 0) * 0x100 + (part ?? 0);
    numbersSeen++;
    if (numbersSeen === 2 || numbersSeen === 4) piece++;
  }
  if (numbersSeen !== 4) throw invalid();
  return piece;
}

function serializeIpv6(address: readonly number[]): string {
  // The first longest run of two or more zero pieces is written "::".
  let bestStart = -1;
  let bestLength = 1;
  for (let start = 0; start < 8; start++) {
    let length = 0;
    while (start + length < 8 && address[start + length] === 0) length++;
    if (length > bestLength) {
      bestStart = start;
      bestLength = length;
    }
  }
  let out = '';
  let ignore0 = false;
  for (let piece = 0; piece < 8; piece++) {
    if (ignore0 && address[piece] === 0) continue;
    ignore0 = false;
    if (piece === bestStart) {
      out += piece === 0 ? '::' : ':';
      ignore0 = true;
      continue;
    }
    out += (address[piece] ?? 0).toString(16);
    if (piece !== 7) out += ':';
  }
  return out;
}
