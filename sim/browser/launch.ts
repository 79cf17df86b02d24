import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hostSystem } from './browser_system';
import { typedSession } from './cdp/cdp_session';
import type { CdpSession } from './cdp/cdp_session';
import { HEADLESS_SWITCHES } from './cdp/chromium_process';
import { OwnBrowser } from './cdp/own_browser';
import { DEFAULT_DEVICE, viewportOf } from './device';
import type { DeviceSpec } from './device';
import { inspectArgs } from './devtools_access';
import { findChromium } from './find_chromium';
import { keepToOneWindow } from './one_window';
import { screenshotOfScreen } from './screenshot';

/**
 * Chromium flags of the simulated phone: nothing talks to the browser vendor's services on its
 * own, and media capture uses a fake camera and microphone. No flag accepts capture prompts: the
 * browser's permission state, which the web view's permission bridge keeps, decides each request
 * as the app ruled (see `MediaPermissionBridge`).
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-fake-device-for-media-stream',
];

export interface LaunchOptions {
  /** Headless even where a display exists. */
  readonly headless?: boolean;
  readonly device?: DeviceSpec;
  /** The browser binary; found with `findChromium` when absent. */
  readonly executablePath?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** The port of DevTools' remote debugging, on 127.0.0.1; absent: none. */
  readonly inspectPort?: number;
}

/** How the phone went away without being closed: its window closed, or Chromium ended. */
export type PhoneGone = 'window-closed' | 'browser-stopped';

export interface LaunchedPhone {
  readonly context: BrowserContext;
  /** The phone's screen: the page the web view drives. */
  readonly page: Page;
  readonly headless: boolean;
  readonly device: DeviceSpec;
  readonly viewport: { readonly width: number; readonly height: number };
  /**
   * Told once when the phone goes away on its own (never after `close()`): "window-closed" when
   * its window was closed (the user's close button), "browser-stopped" when Chromium ended by
   * itself (a crash, a kill).
   */
  onGone(listener: (how: PhoneGone) => void): void;
  /** The screen as a PNG of the device's exact physical pixels. */
  screenshot(): Promise<Buffer>;
  /**
   * A CDP session of the simulator's own on `page`, straight on its pipe to the browser: no
   * stack is captured, nothing is validated per call (the bridge's hot path runs on it).
   */
  readonly openSession: (page: Page) => Promise<CdpSession>;
  /**
   * The address (ws://127.0.0.1:PORT/devtools/browser/RANDOM) at which another client of the
   * browser's protocol can attach; Playwright is attached there.
   */
  readonly cdpEndpoint: string;
  /** Closes the browser; safe to call more than once. */
  close(): Promise<void>;
}

/** What each way of launching gives; the phone's own session is added to it. */
type LaunchedBrowser = Omit<LaunchedPhone, 'screenshot' | 'openSession' | 'cdpEndpoint'>;

/** Whether a window can be shown: an X11 or Wayland display is set. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY) || Boolean(env.WAYLAND_DISPLAY);
}

interface Launch {
  readonly executablePath: string;
  readonly device: DeviceSpec;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly env: NodeJS.ProcessEnv;
}

/** How long after its page closed a headless browser has to be gone too, to count as ended. */
const BROWSER_GONE_GRACE_MS = 300;

/**
 * Launches Chromium with one phone-sized page: an app window (no tabs, no address bar) where a
 * display exists, else headless. Either way the page never opens a second window.
 */
export async function launchPhone(options: LaunchOptions = {}): Promise<LaunchedPhone> {
  const env = options.env ?? process.env;
  const device = options.device ?? DEFAULT_DEVICE;
  const launch: Launch = {
    executablePath: options.executablePath ?? findChromium(hostSystem(env)),
    device,
    viewport: viewportOf(device),
    env,
  };
  const headless = options.headless === true || !hasDisplay(env);
  const own = await OwnBrowser.start({
    executablePath: launch.executablePath,
    env,
    args: [
      ...(headless ? headlessArgs() : windowArgs(launch)),
      // Chromium's own endpoint for DevTools, beside the simulator's pipe and endpoint.
      ...(options.inspectPort === undefined ? [] : inspectArgs(options.inspectPort)),
    ],
  });
  let phone: LaunchedBrowser | null = null;
  try {
    const browser = await chromium.connectOverCDP(own.endpoint.url);
    phone = headless
      ? await launchHeadless(launch, own, browser)
      : await launchWindow(launch, own, browser);
    const openSession = async (page: Page): Promise<CdpSession> =>
      typedSession(await own.attach(await targetIdOf(page)));
    // The phone's own session, emulating the phone as Playwright's does in headless runs: an
    // emulation belongs to the session that set it, and the screenshots are taken through it.
    const session = await openSession(phone.page);
    await emulateThePhone(session, launch);
    await keepToOneWindow(phone.page, session);
    if (!phone.headless) {
      await fitTheWindow(session, launch.viewport);
      // A window of the default profile: what Playwright's context would have set, set here.
      await session.send('Emulation.setTouchEmulationEnabled', {
        enabled: true,
        maxTouchPoints: 1,
      });
      await own.connection.send('Browser.setDownloadBehavior', {
        behavior: 'deny',
        eventsEnabled: true,
      });
    }
    return {
      ...phone,
      screenshot: () => screenshotOfScreen(session, device),
      openSession,
      cdpEndpoint: own.endpoint.url,
    };
  } catch (error) {
    await (phone?.close() ?? own.close());
    throw error;
  }
}

/** The id of `page`'s target in the browser. */
async function targetIdOf(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    return targetInfo.targetId;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

function headlessArgs(): string[] {
  // No window of its own: the phone's page is made in a context of its own.
  return [...HEADLESS_SWITCHES, '--enable-automation', ...CHROMIUM_ARGS, '--no-startup-window'];
}

function windowArgs({ viewport }: Launch): string[] {
  return [
    ...CHROMIUM_ARGS,
    // An app's start page must be a real address: about:blank would open an ordinary window.
    '--app=data:text/html,',
    `--window-size=${viewport.width},${viewport.height}`,
    // No bar across the top of the phone's screen warning of the flags an automation adds.
    '--test-type',
  ];
}

function emulateThePhone(session: CdpSession, { viewport, device }: Launch): Promise<unknown> {
  return session.send('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor: device.pixelRatio,
    mobile: true,
    screenWidth: viewport.width,
    screenHeight: viewport.height,
  });
}

async function launchHeadless(
  launch: Launch,
  own: OwnBrowser,
  browser: Browser,
): Promise<LaunchedBrowser> {
  const { viewport, device } = launch;
  const end = new Ending(() => own.close());
  own.process.onExit(() => end.gone('browser-stopped'));
  try {
    const context = await browser.newContext({
      viewport,
      screen: viewport,
      deviceScaleFactor: device.pixelRatio,
      isMobile: true,
      hasTouch: true,
      // Downloads are only reported to the app, never saved.
      acceptDownloads: false,
    });
    const page = await context.newPage();
    // A dying browser closes its page first: the page's close waits a moment to tell the two
    // apart.
    page.on('close', () => {
      setTimeout(() => {
        if (own.process.isRunning) end.gone('window-closed');
      }, BROWSER_GONE_GRACE_MS);
    });
    return {
      context,
      page,
      headless: true,
      device,
      viewport,
      onGone: (listener) => end.onGone(listener),
      close: () => end.close(),
    };
  } catch (error) {
    await end.close();
    throw error;
  }
}

/**
 * The phone as an app window, its inside the phone's viewport. (Chromium titles an app window
 * with its page's title; the page's own title is not the simulator's to change.) Closing the
 * window ends Chromium at once, as its last window; Chromium says first that the page's target
 * went, which a browser that died cannot, and that tells the two apart.
 */
async function launchWindow(
  launch: Launch,
  own: OwnBrowser,
  browser: Browser,
): Promise<LaunchedBrowser> {
  const { viewport, device } = launch;
  const end = new Ending(() => own.close());
  let windowClosed = false;
  own.process.onExit(() => end.gone(windowClosed ? 'window-closed' : 'browser-stopped'));
  try {
    const context: BrowserContext | undefined = browser.contexts()[0];
    if (context === undefined) throw new Error('Chromium opened no window');
    const page = context.pages()[0] ?? (await context.newPage());
    const targetId = await targetIdOf(page);
    own.connection.on('Target.targetDestroyed', ({ targetId: gone }) => {
      if (gone === targetId) windowClosed = true;
    });
    await own.connection.send('Target.setDiscoverTargets', { discover: true });
    return {
      context,
      page,
      headless: false,
      device,
      viewport,
      onGone: (listener) => end.onGone(listener),
      close: () => end.close(),
    };
  } catch (error) {
    await end.close();
    throw error;
  }
}

/** The window's inside made the size of the viewport, where the browser can do that. */
async function fitTheWindow(
  session: CdpSession,
  viewport: { readonly width: number; readonly height: number },
): Promise<void> {
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setContentsSize', { windowId, ...viewport });
  } catch {
    // An older Chromium: the window keeps the size it was opened with.
  }
}

/** The end of a phone: closed once by the simulator, or gone once on its own. */
class Ending {
  private closing: Promise<void> | null = null;
  private told = false;
  private readonly listeners: ((how: PhoneGone) => void)[] = [];

  constructor(private readonly closeBrowser: () => Promise<void>) {}

  onGone(listener: (how: PhoneGone) => void): void {
    this.listeners.push(listener);
  }

  gone(how: PhoneGone): void {
    if (this.told || this.closing !== null) return;
    this.told = true;
    for (const listener of this.listeners) listener(how);
  }

  /** The first call closes the browser; later ones get the same outcome, never an error. */
  close(): Promise<void> {
    this.closing ??= this.closeBrowser().catch(() => undefined);
    return this.closing;
  }
}
