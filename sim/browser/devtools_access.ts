import net from 'node:net';
import type { Page } from 'playwright-core';

/**
 * DevTools on the phone's page, as a web developer reaches an Android web view: Chromium's own
 * remote debugging, on 127.0.0.1 only, for Chrome's DevTools (a pasted frontend address, or
 * chrome://inspect), and DevTools opened beside the phone's window for runs that have one.
 */

/** The loopback address DevTools listens on: never an outside interface. */
export const DEVTOOLS_HOST = '127.0.0.1';

/** The port `--inspect` takes without one (node's, which chrome://inspect looks at by default). */
export const DEFAULT_INSPECT_PORT = 9229;

/** How many ports from the default are tried before giving up. */
const DEFAULT_PORTS_TRIED = 50;

/** The port asked for: "default" 9229 or the next free one, a number that one (0: any). */
export type InspectAsk = number | 'default';

/** Why DevTools could not be offered; the run goes on without it. */
export class DevToolsUnavailableError extends Error {}

/**
 * A free port on 127.0.0.1 for DevTools: the one asked for, or for "default" 9229 or the next
 * free one, or for 0 one the system picks. Rejects with `DevToolsUnavailableError` when the port
 * asked for is taken.
 */
export async function freeInspectPort(ask: InspectAsk): Promise<number> {
  if (ask !== 'default') {
    const port = await tryPort(ask);
    if (port === null) {
      throw new DevToolsUnavailableError(
        `DevTools could not listen on ${DEVTOOLS_HOST}:${ask}: the port is in use`,
      );
    }
    return port;
  }
  for (let port = DEFAULT_INSPECT_PORT; port < DEFAULT_INSPECT_PORT + DEFAULT_PORTS_TRIED; port++) {
    if ((await tryPort(port)) !== null) return port;
  }
  throw new DevToolsUnavailableError(
    `DevTools found no free port from ${DEFAULT_INSPECT_PORT} to ${DEFAULT_INSPECT_PORT + DEFAULT_PORTS_TRIED - 1}: give one with --inspect=PORT (0: any)`,
  );
}

/** The port, when it can be listened on now (the system's pick for 0); null when it is taken. */
function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen({ port, host: DEVTOOLS_HOST, exclusive: true }, () => {
      const address = server.address();
      const bound = typeof address === 'object' && address !== null ? address.port : null;
      server.close(() => resolve(bound));
    });
  });
}

/**
 * Chromium's flags for DevTools on `port`. Chromium listens on 127.0.0.1 (its remote debugging
 * binds the loopback only); its WebSocket refuses pages' origins but for the DevTools frontend's
 * own, which no web page can have, so a pasted frontend address works and no site can connect.
 */
export function inspectArgs(port: number): string[] {
  return [`--remote-debugging-port=${port}`, '--remote-allow-origins=devtools://devtools'];
}

/** Where DevTools reaches the phone's page. */
export interface DevToolsAddress {
  /** "127.0.0.1:9229": chrome://inspect's "Configure..." entry. */
  readonly hostPort: string;
  /** The page's own WebSocket, for a CDP client. */
  readonly pageSocket: string;
  /** The DevTools frontend on the page, to paste into Chrome's address bar. */
  readonly frontend: string;
}

/** What Chromium lists of one of its targets at /json/list. */
interface ListedTarget {
  readonly id?: unknown;
  readonly webSocketDebuggerUrl?: unknown;
}

/** How long Chromium's list may take to answer. */
const LIST_TIMEOUT_MS = 10_000;

/**
 * The DevTools address of `page` on `port`, checked with Chromium's own list of targets: the
 * page must be there, else another process holds the port (Chromium then listens elsewhere, or
 * not at all) and DevTools is said to be unavailable.
 */
export async function devToolsAddressOf(page: Page, port: number): Promise<DevToolsAddress> {
  const hostPort = `${DEVTOOLS_HOST}:${port}`;
  const targetId = await targetIdOf(page);
  let listed: unknown;
  try {
    const answer = await fetch(`http://${hostPort}/json/list`, {
      signal: AbortSignal.timeout(LIST_TIMEOUT_MS),
    });
    listed = await answer.json();
  } catch {
    listed = [];
  }
  const target = Array.isArray(listed)
    ? (listed as ListedTarget[]).find((item) => item.id === targetId)
    : undefined;
  const pageSocket = `ws://${hostPort}/devtools/page/${targetId}`;
  if (target === undefined || target.webSocketDebuggerUrl !== pageSocket) {
    throw new DevToolsUnavailableError(
      `DevTools could not listen on ${hostPort}: another process took the port`,
    );
  }
  return {
    hostPort,
    pageSocket,
    frontend: `devtools://devtools/bundled/inspector.html?ws=${hostPort}/devtools/page/${targetId}`,
  };
}

/** The start lines of DevTools: where to open it, and the warning that anyone local can. */
export function devToolsLines(address: DevToolsAddress): string[] {
  return [
    `Chrome DevTools: ${address.frontend} (paste into Chrome's address bar)`,
    `Chrome DevTools in chrome://inspect: "Configure..." ${address.hostPort}; the page's socket: ${address.pageSocket}`,
    `Warning: while DevTools is on, any process on this machine can connect to ${address.hostPort} and run code in the phone's browser.`,
  ];
}

/** The gap between the phone's window and DevTools' beside it, and DevTools' width. */
const BESIDE_GAP_PX = 8;
const DEVTOOLS_WIDTH_PX = 1000;

/**
 * Opens DevTools on `page` in a window of its own beside the phone's (DevTools docked in the
 * phone's window would take its room). Rejects with `DevToolsUnavailableError` when the browser
 * cannot.
 */
export async function openDevToolsBeside(page: Page): Promise<void> {
  const targetId = await targetIdOf(page);
  const browser = await page.context().browser()?.newBrowserCDPSession();
  if (browser === undefined)
    throw new DevToolsUnavailableError('DevTools has no browser to open in');
  try {
    let opened: string;
    try {
      ({ targetId: opened } = await browser.send('Target.openDevTools', { targetId }));
    } catch (error) {
      throw new DevToolsUnavailableError(
        `This Chromium cannot open DevTools by itself (${(error as Error).message})`,
      );
    }
    try {
      const { bounds } = await browser.send('Browser.getWindowForTarget', { targetId });
      const { windowId } = await browser.send('Browser.getWindowForTarget', { targetId: opened });
      await browser.send('Browser.setWindowBounds', {
        windowId,
        bounds: {
          left: (bounds.left ?? 0) + (bounds.width ?? 0) + BESIDE_GAP_PX,
          top: bounds.top ?? 0,
          width: DEVTOOLS_WIDTH_PX,
          ...(bounds.height === undefined ? {} : { height: bounds.height }),
        },
      });
    } catch {
      // DevTools stays where the window manager put it.
    }
  } finally {
    await browser.detach().catch(() => undefined);
  }
}

/** The id of the browser's target for `page`. */
async function targetIdOf(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    return (await session.send('Target.getTargetInfo')).targetInfo.targetId;
  } finally {
    await session.detach().catch(() => undefined);
  }
}
