import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { CdpSession } from './cdp/cdp_session';
import type { PageConsoleRecord, SourceLocation } from '../trace/page_console_record';

/** Loads a source map's text by its address (http, https); null when it cannot be had. */
export type MapLoader = (url: string) => Promise<string | null>;

/** Scripts whose maps are kept, at most: the oldest go first. */
const MAX_SCRIPTS = 64;
/** A map text longer than this is not read. */
export const MAX_MAP_CHARS = 32 * 1024 * 1024;
/** A script bigger than this (as it came) is not read for its map's comment. */
const MAX_SCRIPT_BYTES = 16 * 1024 * 1024;
/** How long a page console record waits for its script's map before it goes unmapped. */
export const MAP_WAIT_MS = 1000;

/** "//# sourceMappingURL=app.js.map" at a script's end (or the older "//@"). */
const MAPPING_COMMENT = /\/\/[#@][ \t]+sourceMappingURL=[ \t]*(\S+)[\s;]*$/;

/** The address a script's source map is at: its `SourceMap` header, else its closing comment. */
export function sourceMapUrlOf(
  scriptUrl: string,
  headers: Readonly<Record<string, string>>,
  body: string | null,
): string | null {
  const header = Object.entries(headers).find(([name]) =>
    ['sourcemap', 'x-sourcemap'].includes(name.toLowerCase()),
  )?.[1];
  const named =
    header ?? (body === null ? undefined : MAPPING_COMMENT.exec(body.slice(-4096))?.[1]);
  if (named === undefined || named === '') return null;
  try {
    return new URL(named, scriptUrl).href;
  } catch {
    return null;
  }
}

type MapState = { readonly kind: 'loading'; readonly ready: Promise<void> } | TraceMap | null;

/**
 * The page's source maps, as DevTools reads them: each script that names one has it loaded as
 * the script arrives, and the places of the page's console calls and errors (and the frames of
 * their stacks) are given in the original sources where a map covers them. A map that cannot be
 * loaded or read leaves its script's places as they are.
 */
export class PageSourceMaps {
  private readonly maps = new Map<string, MapState>();

  constructor(private readonly load: MapLoader) {}

  /**
   * The script at `scriptUrl` is arriving; `mapUrl` settles with where its map is (null: it has
   * none) once its text is in. Records that name it wait for its map for a moment.
   */
  scriptArriving(scriptUrl: string, mapUrl: Promise<string | null>): void {
    const ready = mapUrl
      .then((url) => (url === null ? null : this.read(url, scriptUrl)))
      .catch(() => null)
      .then((map) => {
        if (this.maps.get(scriptUrl) === state) this.keep(scriptUrl, map);
      });
    const state: MapState = { kind: 'loading', ready };
    this.keep(scriptUrl, state);
  }

  /** Null when `record` can be mapped now; else a promise that settles once it can (or later). */
  whenReady(record: PageConsoleRecord): Promise<void> | null {
    const waits = urlsOf(record)
      .map((url) => this.maps.get(url))
      .filter((state): state is { kind: 'loading'; ready: Promise<void> } => isLoading(state))
      .map((state) => state.ready);
    if (waits.length === 0) return null;
    return Promise.race([
      Promise.all(waits).then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, MAP_WAIT_MS).unref()),
    ]);
  }

  /** `record` with its place and stack in the original sources, where maps cover them. */
  mapped(record: PageConsoleRecord): PageConsoleRecord {
    const location = record.location === undefined ? undefined : this.place(record.location);
    const place = location === undefined ? {} : { location };
    if (record.kind === 'console') return { ...record, ...place };
    return { ...record, ...place, stack: this.stack(record.stack) };
  }

  private place(location: SourceLocation): SourceLocation {
    const map = this.maps.get(location.url);
    if (!(map instanceof TraceMap)) return location;
    const original = originalPositionFor(map, {
      line: location.line,
      column: Math.max(0, location.column - 1),
    });
    if (original.source === null) return location;
    return { url: original.source, line: original.line, column: original.column + 1 };
  }

  /** Each "    at fn (url:line:column)" frame in the original sources, where a map covers it. */
  private stack(stack: string): string {
    return stack.replace(
      /(\(|at )([^\s()]+):(\d+):(\d+)(\)?)$/gm,
      (whole, before: string, url: string, line: string, column: string, after: string) => {
        const place = this.place({ url, line: Number(line), column: Number(column) });
        return place.url === url
          ? whole
          : `${before}${place.url}:${place.line}:${place.column}${after}`;
      },
    );
  }

  /** The map at `mapUrl`; an inlined one's sources are named from its script's address. */
  private async read(mapUrl: string, scriptUrl: string): Promise<TraceMap | null> {
    try {
      const inline = mapUrl.startsWith('data:');
      const text = inline ? dataUrlText(mapUrl) : await this.load(mapUrl);
      if (text === null || text.length > MAX_MAP_CHARS) return null;
      return new TraceMap(text, inline ? scriptUrl : mapUrl);
    } catch {
      return null;
    }
  }

  private keep(scriptUrl: string, state: MapState): void {
    this.maps.delete(scriptUrl);
    this.maps.set(scriptUrl, state);
    if (this.maps.size > MAX_SCRIPTS) {
      const [oldest] = this.maps.keys();
      if (oldest !== undefined) this.maps.delete(oldest);
    }
  }
}

function isLoading(state: MapState | undefined): boolean {
  return state !== undefined && state !== null && !(state instanceof TraceMap);
}

/** The scripts a record names: its place's, and each frame's of its stack. */
function urlsOf(record: PageConsoleRecord): string[] {
  const urls = new Set<string>();
  if (record.location !== undefined) urls.add(record.location.url);
  if (record.kind === 'page-error') {
    for (const [, url] of record.stack.matchAll(/(?:\(|at )([^\s()]+):\d+:\d+\)?$/gm)) {
      if (url !== undefined) urls.add(url);
    }
  }
  return [...urls];
}

/** The text of a `data:` URL (a map inlined in its script), Base64 or percent-encoded. */
function dataUrlText(url: string): string | null {
  const comma = url.indexOf(',');
  if (comma === -1) return null;
  const head = url.slice(5, comma);
  const data = url.slice(comma + 1);
  return head.endsWith(';base64')
    ? Buffer.from(data, 'base64').toString('utf8')
    : decodeURIComponent(data);
}

/**
 * Follows the scripts the page loads on `session` (whose Network domain is on) and tells `maps`
 * of each one's map; maps are loaded through the page's own network, as DevTools loads them,
 * for the frame `frameId()` names. Gives the function that stops following.
 */
export function followScriptMaps(session: CdpSession, maps: PageSourceMaps): () => void {
  const arriving = new Map<
    string,
    { url: string; headers: Record<string, string>; found: (url: string | null) => void }
  >();
  const onResponse = ({
    requestId,
    type,
    response,
  }: {
    requestId: string;
    type: string;
    response: { url: string; headers: Record<string, string> };
  }): void => {
    if (type !== 'Script' || !/^https?:/.test(response.url)) return;
    let found = (_url: string | null): void => undefined;
    maps.scriptArriving(response.url, new Promise((resolve) => (found = resolve)));
    arriving.set(requestId, { url: response.url, headers: response.headers, found });
    if (arriving.size > MAX_SCRIPTS) {
      const [oldest] = arriving.values();
      oldest?.found(null);
      arriving.delete(arriving.keys().next().value ?? '');
    }
  };
  const onFinished = ({
    requestId,
    encodedDataLength,
  }: {
    requestId: string;
    encodedDataLength: number;
  }): void => {
    const script = arriving.get(requestId);
    if (script === undefined) return;
    arriving.delete(requestId);
    const named = sourceMapUrlOf(script.url, script.headers, null);
    // A script too big to fetch again for its closing comment keeps its places.
    if (named !== null || encodedDataLength > MAX_SCRIPT_BYTES) {
      script.found(named);
      return;
    }
    session
      .send('Network.getResponseBody', { requestId })
      .then(({ body, base64Encoded }) => {
        const text = base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body;
        script.found(sourceMapUrlOf(script.url, {}, text));
      })
      .catch(() => script.found(null));
  };
  const onFailed = ({ requestId }: { requestId: string }): void => {
    arriving.get(requestId)?.found(null);
    arriving.delete(requestId);
  };
  session.on('Network.responseReceived', onResponse);
  session.on('Network.loadingFinished', onFinished);
  session.on('Network.loadingFailed', onFailed);
  return () => {
    session.off('Network.responseReceived', onResponse);
    session.off('Network.loadingFinished', onFinished);
    session.off('Network.loadingFailed', onFailed);
    for (const script of arriving.values()) script.found(null);
    arriving.clear();
  };
}

/** Reads the resource at `url` as the page's frame `frameId` would; null when it cannot. */
export async function loadThroughPage(
  session: CdpSession,
  frameId: string,
  url: string,
): Promise<string | null> {
  const { resource } = await session.send('Network.loadNetworkResource', {
    frameId,
    url,
    options: { disableCache: false, includeCredentials: false },
  });
  const handle = resource.stream;
  if (!resource.success || handle === undefined) return null;
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for (;;) {
      const chunk = await session.send('IO.read', { handle, size: 1024 * 1024 });
      const bytes = Buffer.from(chunk.data, chunk.base64Encoded === true ? 'base64' : 'utf8');
      chunks.push(bytes);
      length += bytes.length;
      if (length > MAX_MAP_CHARS) return null;
      if (chunk.eof) break;
    }
  } finally {
    await session.send('IO.close', { handle }).catch(() => undefined);
  }
  return Buffer.concat(chunks).toString('utf8');
}
