import {
  FRAGMENT_SET,
  PATH_SET,
  QUERY_SET,
  SPECIAL_QUERY_SET,
  USERINFO_SET,
  C0_CONTROL_SET,
  percentEncode,
} from './url/percent_encoding';
import { HostParseError, parseHost } from './url/url_host';

/**
 * Absolute URLs read as browsers read what is typed or linked (the WHATWG URL Standard's basic
 * URL parser, without a base URL): surrounding spaces and controls are dropped, tabs and line
 * breaks removed, "\" taken for "/" in web addresses, non-ASCII host names written in punycode,
 * every other character that a URL cannot hold percent-encoded, "." and ".." segments resolved.
 * Only what a browser refuses too fails: no scheme, a missing or malformed host, a bad port.
 *
 * Left out of the file scheme: nothing of it is opened here; its host and path are read with the
 * same rules (Windows drive letters as the standard keeps them).
 */
export interface ParsedUrl {
  /** The scheme in lower case, without ":". */
  readonly scheme: string;
  readonly username: string;
  readonly password: string;
  /** The serialized host ("xn--fsqu00a.example", "127.0.0.1", "[::1]"); null for none. */
  readonly host: string | null;
  /** The port, null when absent or the scheme's default. */
  readonly port: number | null;
  /** The path as serialized: "/a/b", or an opaque path ("x@y.example" of "mailto:x@y.example"). */
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
  /** The whole normalised URL. */
  readonly href: string;
}

/** Why a text is not a URL. */
export class UrlParseError extends Error {
  constructor(
    readonly reason: string,
    readonly text: string,
  ) {
    super(`Invalid URL ${JSON.stringify(text)}: ${reason}`);
    this.name = 'UrlParseError';
  }
}

/** Special schemes and their default ports (file has none). */
const SPECIAL_SCHEMES: ReadonlyMap<string, number | null> = new Map([
  ['ftp', 21],
  ['file', null],
  ['http', 80],
  ['https', 443],
  ['ws', 80],
  ['wss', 443],
]);

/** Parses `text` as an absolute URL; throws `UrlParseError` when a browser would refuse it. */
export function parseUrl(text: string): ParsedUrl {
  try {
    return parseCleaned(cleaned(text));
  } catch (error) {
    if (error instanceof HostParseError) throw new UrlParseError(error.message, text);
    if (error instanceof UrlParseError) throw new UrlParseError(error.reason, text);
    throw error;
  }
}

/** The input as the parser reads it: lone surrogates replaced, ends trimmed, tabs and breaks out. */
function cleaned(text: string): string {
  let wellFormed = '';
  for (const char of text) {
    // Iterating by code points leaves a lone surrogate as a one-unit string.
    const unit = char.charCodeAt(0);
    wellFormed += char.length === 1 && unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : char;
  }
  // Controls and spaces, U+0000 to U+0020, at either end.
  let start = 0;
  let end = wellFormed.length;
  while (start < end && wellFormed.charCodeAt(start) <= 0x20) start++;
  while (end > start && wellFormed.charCodeAt(end - 1) <= 0x20) end--;
  return wellFormed.slice(start, end).replace(/[\t\n\r]/g, '');
}

function fail(reason: string): never {
  throw new UrlParseError(reason, '');
}

function parseCleaned(input: string): ParsedUrl {
  const schemeMatch = /^([A-Za-z][A-Za-z0-9+\-.]*):/.exec(input);
  if (schemeMatch === null) fail('it has no scheme');
  const scheme = (schemeMatch[1] ?? '').toLowerCase();
  let rest = input.slice(schemeMatch[0].length);
  const special = SPECIAL_SCHEMES.has(scheme);
  const isSlash = (char: string | undefined) => char === '/' || (special && char === '\\');

  let authority: Authority | null = null;
  if (scheme === 'file') {
    ({ authority, rest } = fileAuthority(rest));
  } else if (special) {
    rest = rest.replace(/^[/\\]+/, '');
    const end = rest.search(/[/\\?#]/);
    authority = parseAuthority(end < 0 ? rest : rest.slice(0, end), scheme);
    rest = end < 0 ? '' : rest.slice(end);
  } else if (rest.startsWith('//')) {
    rest = rest.slice(2);
    const end = rest.search(/[/?#]/);
    authority = parseAuthority(end < 0 ? rest : rest.slice(0, end), scheme);
    rest = end < 0 ? '' : rest.slice(end);
  }

  const fragmentAt = rest.indexOf('#');
  const fragment = fragmentAt < 0 ? null : rest.slice(fragmentAt + 1);
  const beforeFragment = fragmentAt < 0 ? rest : rest.slice(0, fragmentAt);
  const queryAt = beforeFragment.indexOf('?');
  const query = queryAt < 0 ? null : beforeFragment.slice(queryAt + 1);
  const pathText = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);

  let path: string;
  if (authority === null && !special && !pathText.startsWith('/')) {
    path = percentEncode(pathText, C0_CONTROL_SET);
  } else {
    const segments = pathSegments(pathText, special, scheme === 'file', isSlash);
    // Without a host, a path that begins with an empty segment would read as one ("//x").
    const guard = authority === null && segments.length > 1 && segments[0] === '' ? '/.' : '';
    path = guard + segments.map((segment) => `/${segment}`).join('');
  }
  const url = {
    scheme,
    username: authority?.username ?? '',
    password: authority?.password ?? '',
    host: authority?.host ?? null,
    port: authority?.port ?? null,
    path,
    query: query === null ? null : percentEncode(query, special ? SPECIAL_QUERY_SET : QUERY_SET),
    fragment: fragment === null ? null : percentEncode(fragment, FRAGMENT_SET),
  };
  return { ...url, href: serialize(url) };
}

interface Authority {
  readonly username: string;
  readonly password: string;
  readonly host: string;
  readonly port: number | null;
}

/** The authority of a special or "//" URL: credentials up to the last "@", host and port. */
function parseAuthority(text: string, scheme: string): Authority {
  const at = text.lastIndexOf('@');
  const credentials = at < 0 ? '' : text.slice(0, at);
  const hostPort = at < 0 ? text : text.slice(at + 1);
  if (at >= 0 && hostPort === '') fail('it has credentials and no host');
  const colon = credentials.indexOf(':');
  const special = SPECIAL_SCHEMES.has(scheme);

  let inBrackets = false;
  let portAt = -1;
  for (let index = 0; index < hostPort.length; index++) {
    const char = hostPort[index];
    if (char === '[') inBrackets = true;
    else if (char === ']') inBrackets = false;
    else if (char === ':' && !inBrackets) {
      portAt = index;
      break;
    }
  }
  const hostText = portAt < 0 ? hostPort : hostPort.slice(0, portAt);
  if (hostText === '' && (special || portAt >= 0)) fail('it has no host');
  const host = hostText === '' ? '' : parseHost(hostText, special);
  return {
    username: percentEncode(colon < 0 ? credentials : credentials.slice(0, colon), USERINFO_SET),
    password: colon < 0 ? '' : percentEncode(credentials.slice(colon + 1), USERINFO_SET),
    host,
    port: portAt < 0 ? null : portOf(hostPort.slice(portAt + 1), scheme),
  };
}

function portOf(digits: string, scheme: string): number | null {
  if (digits === '') return null;
  if (!/^[0-9]+$/.test(digits)) fail(`the port "${digits}" is not a number`);
  const port = Number(digits);
  if (port > 65535) fail(`the port ${digits} is out of range`);
  return port === SPECIAL_SCHEMES.get(scheme) ? null : port;
}

/** A file URL's host (empty for none and for "localhost") and what follows it. */
function fileAuthority(text: string): { authority: Authority; rest: string } {
  const none = (rest: string) => ({
    authority: { username: '', password: '', host: '', port: null },
    rest,
  });
  if (!/^[/\\]{2}/.test(text)) return none(text);
  const afterSlashes = text.slice(2);
  const end = afterSlashes.search(/[/\\?#]/);
  const hostText = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const rest = end < 0 ? '' : afterSlashes.slice(end);
  // "file://C:/x" names a drive, not a host.
  if (isWindowsDriveLetter(hostText)) return none(afterSlashes);
  const host = hostText === '' ? '' : parseHost(hostText, true);
  return { authority: { ...none(rest).authority, host: host === 'localhost' ? '' : host }, rest };
}

function isWindowsDriveLetter(text: string): boolean {
  return /^[A-Za-z][:|]$/.test(text);
}

/** The segments of a hierarchical path, "." and ".." resolved, each percent-encoded. */
function pathSegments(
  text: string,
  special: boolean,
  file: boolean,
  isSlash: (char: string | undefined) => boolean,
): string[] {
  // A special URL's path always begins with a separator, written or not.
  // A URL with a host but not special may have no path at all ("foo://host").
  if (!special && text === '') return [];
  const body = isSlash(text[0]) ? text.slice(1) : text;
  const parts = special ? body.split(/[/\\]/) : body.split('/');
  const segments: string[] = [];
  parts.forEach((part, index) => {
    const last = index === parts.length - 1;
    if (/^(?:\.|%2e)(?:\.|%2e)$/i.test(part)) {
      const keepsDrive = file && segments.length === 1 && /^[A-Za-z]:$/.test(segments[0] ?? '');
      if (!keepsDrive) segments.pop();
      if (last) segments.push('');
    } else if (/^(?:\.|%2e)$/i.test(part)) {
      if (last) segments.push('');
    } else {
      const drive = file && segments.length === 0 && isWindowsDriveLetter(part);
      segments.push(drive ? `${part[0] ?? ''}:` : percentEncode(part, PATH_SET));
    }
  });
  return segments;
}

function serialize(url: Omit<ParsedUrl, 'href'>): string {
  let out = `${url.scheme}:`;
  if (url.host !== null) {
    out += '//';
    if (url.username !== '' || url.password !== '') {
      out += url.username + (url.password === '' ? '' : `:${url.password}`) + '@';
    }
    out += url.host + (url.port === null ? '' : `:${url.port}`);
  }
  out += url.path;
  if (url.query !== null) out += `?${url.query}`;
  if (url.fragment !== null) out += `#${url.fragment}`;
  return out;
}
