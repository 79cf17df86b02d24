import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { hostSystem } from './browser_system';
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
  /** Closes the browser; safe to call more than once. */
  close(): Promise<void>;
}

/** What each way of launching gives; the phone's own session is added to it. */
type LaunchedBrowser = Omit<LaunchedPhone, 'screenshot'>;

/** Whether a window can be shown: an X11 or Wayland display is set. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY) || Boolean(env.WAYLAND_DISPLAY);
}

interface Launch {
  readonly executablePath: string;
  readonly device: DeviceSpec;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly env: NodeJS.ProcessEnv;
  /** Chromium's flags of every launch, with those DevTools adds. */
  readonly args: readonly string[];
}

const PLAYWRIGHT_SIGNALS = {
  // The simulator's own shutdown closes the browser; Playwright must not race it on signals.
  handleSIGINT: false,
  handleSIGTERM: false,
  handleSIGHUP: false,
} as const;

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
    args: [
      ...CHROMIUM_ARGS,
      ...(options.inspectPort === undefined ? [] : inspectArgs(options.inspectPort)),
    ],
  };
  const phone =
    options.headless === true || !hasDisplay(env)
      ? await launchHeadless(launch)
      : await launchWindow(launch);
  try {
    // The phone's own session, emulating the phone as Playwright's does in headless runs: an
    // emulation belongs to the session that set it, and the screenshots are taken through it.
    const session = await phone.context.newCDPSession(phone.page);
    await emulateThePhone(session, launch);
    await keepToOneWindow(phone.page, session);
    if (!phone.headless) await fitTheWindow(session, launch.viewport);
    return { ...phone, screenshot: () => screenshotOfScreen(session, device) };
  } catch (error) {
    await phone.close();
    throw error;
  }
}

function emulateThePhone(session: CDPSession, { viewport, device }: Launch): Promise<unknown> {
  return session.send('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor: device.pixelRatio,
    mobile: true,
    screenWidth: viewport.width,
    screenHeight: viewport.height,
  });
}

async function launchHeadless(launch: Launch): Promise<LaunchedBrowser> {
  const { viewport, device } = launch;
  const browser = await chromium.launch({
    executablePath: launch.executablePath,
    headless: true,
    env: launch.env,
    ...PLAYWRIGHT_SIGNALS,
    args: [...launch.args],
  });
  const end = new Ending(() => browser.close());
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
        if (browser.isConnected()) end.gone('window-closed');
      }, BROWSER_GONE_GRACE_MS);
    });
    browser.on('disconnected', () => end.gone('browser-stopped'));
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
async function launchWindow(launch: Launch): Promise<LaunchedBrowser> {
  const { viewport, device } = launch;
  const profile = mkdtempSync(path.join(os.tmpdir(), 'corvane-phone-'));
  const removeProfile = (): void => {
    // Chromium may still be deleting its own files in it: a leftover is no error.
    rmSync(profile, { recursive: true, force: true });
  };
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: launch.executablePath,
      headless: false,
      env: launch.env,
      ...PLAYWRIGHT_SIGNALS,
      // Playwright's own first tab would make an ordinary browser window beside the app's, and
      // its automation flag a bar across the top of the phone's screen.
      ignoreDefaultArgs: ['about:blank', '--enable-automation'],
      args: [
        ...launch.args,
        // An app's start page must be a real address: about:blank would open an ordinary window.
        '--app=data:text/html,',
        `--window-size=${viewport.width},${viewport.height}`,
        // No bar across the top of the phone's screen warning of the flags Playwright adds.
        '--test-type',
      ],
      // Playwright would swap the app window for an ordinary one to emulate a phone: the same
      // emulation is set on the page's own session instead (see `launchPhone`).
      viewport: null,
      hasTouch: true,
      acceptDownloads: false,
    });
  } catch (error) {
    tryTo(removeProfile);
    throw error;
  }
  const end = new Ending(() => context.close());
  let windowClosed = false;
  context.once('close', () => {
    tryTo(removeProfile);
    end.gone(windowClosed ? 'window-closed' : 'browser-stopped');
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const browserSession = await context.browser()?.newBrowserCDPSession();
    browserSession?.on('Target.targetDestroyed', ({ targetId }) => {
      if (targetId === targetInfo.targetId) windowClosed = true;
    });
    await browserSession?.send('Target.setDiscoverTargets', { discover: true });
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
  session: CDPSession,
  viewport: { readonly width: number; readonly height: number },
): Promise<void> {
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setContentsSize', { windowId, ...viewport });
  } catch {
    // An older Chromium: the window keeps the size it was opened with.
  }
}

function tryTo(action: () => void): void {
  try {
    action();
  } catch {
    // Best effort.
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
