import { buildSettings } from '../../app/build_settings';
import type { BuildSettings } from '../../app/build_settings';
import type { MessageSender } from '../../platform/web_view';

/**
 * Who may use the bridge: only the main frame of a trusted origin, which is the origin of the page
 * the app loads plus those the build lists. Whatever else the page embeds or navigates to (an ad,
 * a payment provider's frame, a link that left the site) must not buy, register for push or read
 * the device's facts.
 *
 * Origins are compared in their normal form: scheme and host in lower case, the port only when it
 * is not the scheme's default. Only http and https origins can be trusted; an opaque origin
 * ("null", a file or data page) never is.
 */

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

// scheme "://" authority, then the rest of the address (path, query or fragment), if any.
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/s;
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9._~%-]+)(?::([0-9]*))?$/;

function originOf(scheme: string, hostAndPort: string): string | null {
  const lowerScheme = scheme.toLowerCase();
  const defaultPort = defaultPorts[lowerScheme];
  if (defaultPort === undefined) return null;
  const match = HOST_AND_PORT.exec(hostAndPort.toLowerCase());
  if (match === null) return null;
  const [, host = '', portText = ''] = match;
  if (portText === '') return `${lowerScheme}://${host}`;
  const portNumber = Number(portText);
  if (portNumber > 65535) return null;
  const port = String(portNumber);
  return port === defaultPort ? `${lowerScheme}://${host}` : `${lowerScheme}://${host}:${port}`;
}

/**
 * The normal form of an origin as a web view reports it ("https://app.example", also with a
 * trailing "/"); null when `text` is not an http or https origin. An address with a path, a query
 * or user information is not an origin.
 */
export function normalizeOrigin(text: string): string | null {
  const match = ADDRESS.exec(text);
  if (match === null) return null;
  const [, scheme = '', authority = '', rest] = match;
  if (rest !== undefined && rest !== '/') return null;
  if (authority.includes('@')) return null;
  return originOf(scheme, authority);
}

/** The origin of an http or https address ("https://app.example/path?q" gives "https://app.example"). */
export function originOfUrl(url: string): string | null {
  const match = ADDRESS.exec(url);
  if (match === null) return null;
  const [, scheme = '', authority = ''] = match;
  // A browser reads user information up to the last "@"; it is no part of the origin.
  return originOf(scheme, authority.slice(authority.lastIndexOf('@') + 1));
}

/** The trusted origins worked out from one set of build settings (which are never changed). */
let known: { readonly settings: BuildSettings; readonly origins: ReadonlySet<string> } | null =
  null;

/** The page's own origin and those the build lists; entries that are not origins are left out. */
export function trustedOrigins(): ReadonlySet<string> {
  const settings = buildSettings();
  if (known?.settings === settings) return known.origins;
  const origins = [
    originOfUrl(settings.pageBaseUrl),
    ...settings.extraTrustedOrigins.map(normalizeOrigin),
  ];
  const trusted: ReadonlySet<string> = new Set(
    origins.filter((origin): origin is string => origin !== null),
  );
  known = { settings, origins: trusted };
  return trusted;
}

/** The last origin a sender came from and its normal form: a page sends from one origin. */
let lastOrigin: { readonly text: string; readonly normal: string | null } | null = null;

export function isTrustedOrigin(origin: string): boolean {
  if (lastOrigin?.text !== origin) lastOrigin = { text: origin, normal: normalizeOrigin(origin) };
  const normal = lastOrigin.normal;
  return normal !== null && trustedOrigins().has(normal);
}

export function isTrustedSender(sender: MessageSender): boolean {
  return sender.isMainFrame && isTrustedOrigin(sender.origin);
}

/** The sender for a log line: its origin in normal form, or quoted as it came (cut short). */
export function describeSender(sender: MessageSender): string {
  const origin =
    normalizeOrigin(sender.origin) ?? JSON.stringify(String(sender.origin).slice(0, 200));
  return sender.isMainFrame ? origin : `${origin} (sub-frame)`;
}
