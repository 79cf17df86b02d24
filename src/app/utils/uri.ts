/**
 * URI references as RFC 3986 defines them: an absolute URI ("https://host/path", "mailto:a@b")
 * or a relative reference ("/path", "page?x=1", "//host", ""). Only ASCII is allowed: any other
 * character, a space or a stray "%" must be percent-encoded to be well-formed.
 */
export interface UriReference {
  /** The scheme as written ("HTTPS" stays); null for a relative reference. */
  readonly scheme: string | null;
  /** The authority after "//"; null when there is none ("mailto:x", "/path"). */
  readonly authority: UriAuthority | null;
  readonly path: string;
  /** The query after "?", without it; null when there is no "?". */
  readonly query: string | null;
  /** The fragment after "#", without it; null when there is no "#". */
  readonly fragment: string | null;
}

export interface UriAuthority {
  readonly userInfo: string | null;
  /** The host as written; an IP literal keeps its brackets. */
  readonly host: string;
  /** The port's digits; null when there is no ":" after the host. An empty port is allowed. */
  readonly port: string | null;
}

/** Why a text is not a well-formed URI reference. */
export class UriFormatError extends Error {
  constructor(
    readonly reason: string,
    /** Where in the text the fault is, from 0. */
    readonly position: number,
    readonly text: string,
  ) {
    super(`${reason} at position ${position} of "${text}"`);
    this.name = 'UriFormatError';
  }
}

// The character classes of the grammar.
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const SUB_DELIMS = /[!$&'()*+,;=]/;
const HEX = /^[0-9A-Fa-f]$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+\-.]*$/;

/**
 * The five parts of the generic syntax, as RFC 3986 appendix B splits any text; each part is
 * then checked against its own grammar.
 */
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

/** Parses `text` as a URI reference; throws `UriFormatError` when it is not well-formed. */
export function parseUriReference(text: string): UriReference {
  const parts = PARTS.exec(text);
  // Appendix B's expression matches every text; this guards the types, not the grammar.
  if (parts === null) throw new UriFormatError('Not a URI', 0, text);
  const [, scheme, authorityText, path = '', query, fragment] = parts;
  if (scheme !== undefined && !SCHEME.test(scheme)) {
    // Before any "/", "?" or "#", a ":" ends a scheme: what precedes it must be one.
    throw new UriFormatError('Invalid scheme', firstBadSchemeCharacter(scheme), text);
  }
  let offset = scheme === undefined ? 0 : scheme.length + 1;
  let authority: UriAuthority | null = null;
  if (authorityText !== undefined) {
    authority = parseAuthority(authorityText, offset + 2, text);
    offset += 2 + authorityText.length;
  }
  checkPath(path, offset, text, scheme === undefined && authority === null);
  offset += path.length;
  if (query !== undefined) {
    checkChars(query, offset + 1, text, isQueryChar, 'Invalid character in the query');
    offset += 1 + query.length;
  }
  if (fragment !== undefined) {
    checkChars(fragment, offset + 1, text, isQueryChar, 'Invalid character in the fragment');
  }
  return {
    scheme: scheme ?? null,
    authority,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** Whether `text` is a well-formed URI reference. */
export function isUriReference(text: string): boolean {
  try {
    parseUriReference(text);
    return true;
  } catch (error) {
    if (error instanceof UriFormatError) return false;
    throw error;
  }
}

function firstBadSchemeCharacter(scheme: string): number {
  if (!/^[A-Za-z]/.test(scheme)) return 0;
  return Math.max(
    0,
    [...scheme].findIndex((char) => !/[A-Za-z0-9+\-.]/.test(char)),
  );
}

function parseAuthority(authority: string, start: number, text: string): UriAuthority {
  const at = authority.lastIndexOf('@');
  let userInfo: string | null = null;
  let rest = authority;
  let restStart = start;
  if (at >= 0) {
    userInfo = authority.slice(0, at);
    checkChars(userInfo, start, text, isUserInfoChar, 'Invalid character in the user info');
    rest = authority.slice(at + 1);
    restStart = start + at + 1;
  }
  let host: string;
  let afterHost: string;
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) throw new UriFormatError('Unclosed IP literal', restStart, text);
    host = rest.slice(0, close + 1);
    checkIpLiteral(host.slice(1, -1), restStart, text);
    afterHost = rest.slice(close + 1);
  } else {
    const colon = rest.indexOf(':');
    host = colon < 0 ? rest : rest.slice(0, colon);
    afterHost = colon < 0 ? '' : rest.slice(colon);
    checkChars(host, restStart, text, isRegNameChar, 'Invalid character in the host');
  }
  let port: string | null = null;
  if (afterHost !== '') {
    const portStart = restStart + host.length;
    if (!afterHost.startsWith(':')) {
      throw new UriFormatError('Invalid character after the host', portStart, text);
    }
    port = afterHost.slice(1);
    const bad = [...port].findIndex((char) => !/[0-9]/.test(char));
    if (bad >= 0)
      throw new UriFormatError('Invalid character in the port', portStart + 1 + bad, text);
  }
  return { userInfo, host, port };
}

function checkIpLiteral(inside: string, start: number, text: string): void {
  if (/^[vV]/.test(inside)) {
    if (!/^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/.test(inside)) {
      throw new UriFormatError('Invalid IP literal of a future version', start, text);
    }
    return;
  }
  if (!isIpv6Address(inside)) throw new UriFormatError('Invalid IPv6 address', start, text);
}

/** An IPv6 address as RFC 3986 writes it: eight groups, "::" for a run of zeros, IPv4 last. */
export function isIpv6Address(address: string): boolean {
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string): string[] => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0] ?? '');
  const tail = halves.length === 2 ? groupsOf(halves[1] ?? '') : [];
  const groups = [...head, ...tail];
  // An IPv4 address may stand for the last two groups, at the very end only.
  const ipv4Allowed = halves.length === 1 || tail.length > 0;
  let count = 0;
  for (const [index, group] of groups.entries()) {
    if (ipv4Allowed && index === groups.length - 1 && group.includes('.')) {
      if (!isIpv4Address(group)) return false;
      count += 2;
    } else if (/^[0-9A-Fa-f]{1,4}$/.test(group)) {
      count += 1;
    } else {
      return false;
    }
  }
  // "::" stands for one group of zeros at least.
  return halves.length === 2 ? count <= 7 : count === 8;
}

export function isIpv4Address(address: string): boolean {
  const octets = address.split('.');
  return (
    octets.length === 4 &&
    octets.every((octet) => /^(?:0|[1-9][0-9]{0,2})$/.test(octet) && Number(octet) <= 255)
  );
}

function checkPath(path: string, start: number, text: string, noScheme: boolean): void {
  checkChars(
    path,
    start,
    text,
    (char) => char === '/' || isPathChar(char),
    'Invalid character in the path',
  );
  if (noScheme && !path.startsWith('/')) {
    // A relative path's first segment cannot hold ":", or it would read as a scheme.
    const colon = path.split('/')[0]?.indexOf(':') ?? -1;
    if (colon >= 0) {
      throw new UriFormatError(
        'A colon in the first segment of a relative path',
        start + colon,
        text,
      );
    }
  }
}

type CharTest = (char: string) => boolean;

const isUserInfoChar: CharTest = (char) =>
  UNRESERVED.test(char) || SUB_DELIMS.test(char) || char === ':';
const isRegNameChar: CharTest = (char) => UNRESERVED.test(char) || SUB_DELIMS.test(char);
const isPathChar: CharTest = (char) =>
  UNRESERVED.test(char) || SUB_DELIMS.test(char) || char === ':' || char === '@';
const isQueryChar: CharTest = (char) => isPathChar(char) || char === '/' || char === '?';

/**
 * Checks every character of `part` (which begins at `start` in `text`): each must pass `allowed`
 * or be a "%" followed by two hexadecimal digits.
 */
function checkChars(
  part: string,
  start: number,
  text: string,
  allowed: CharTest,
  reason: string,
): void {
  for (let index = 0; index < part.length; index++) {
    const char = part[index] ?? '';
    if (char === '%') {
      if (!HEX.test(part[index + 1] ?? '') || !HEX.test(part[index + 2] ?? '')) {
        throw new UriFormatError(
          'A "%" not followed by two hexadecimal digits',
          start + index,
          text,
        );
      }
      index += 2;
    } else if (!allowed(char)) {
      throw new UriFormatError(`${reason} (${JSON.stringify(char)})`, start + index, text);
    }
  }
}
