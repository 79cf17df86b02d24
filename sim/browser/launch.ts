import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_DEVICE, viewportOf } from './device';
import type { DeviceSpec } from './device';
import { findChromium } from './find_chromium';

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
}

export interface LaunchedPhone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** The phone's screen: the page the web view drives. */
  readonly page: Page;
  readonly headless: boolean;
  readonly device: DeviceSpec;
  readonly viewport: { readonly width: number; readonly height: number };
  /** Closes the browser; safe to call more than once. */
  close(): Promise<void>;
}

/** Whether a window can be shown: an X11 or Wayland display is set. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY) || Boolean(env.WAYLAND_DISPLAY);
}

/** Launches Chromium with one phone-sized page: a window where a display exists, else headless. */
export async function launchPhone(options: LaunchOptions = {}): Promise<LaunchedPhone> {
  const env = options.env ?? process.env;
  const device = options.device ?? DEFAULT_DEVICE;
  const headless = options.headless === true || !hasDisplay(env);
  const executablePath = options.executablePath ?? findChromium(env);
  const viewport = viewportOf(device);
  const browser = await chromium.launch({
    executablePath,
    headless,
    // The simulator's own shutdown closes the browser; Playwright must not race it on signals.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [...CHROMIUM_ARGS],
  });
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
    let closing: Promise<void> | null = null;
    return {
      browser,
      context,
      page,
      headless,
      device,
      viewport,
      close: () => {
        closing ??= browser.close().catch(() => undefined);
        return closing;
      },
    };
  } catch (error) {
    await browser.close().catch(() => undefined);
    throw error;
  }
}
