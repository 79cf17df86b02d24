import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { findChromium } from '../../../sim/browser/find_chromium';
import type { SimProcess } from './sim_process';
import { lateObject } from './sim_run';

/** How long the panel may take to open and connect on a busy machine. */
const PANEL_OPEN_TIMEOUT_MS = 30_000;

export interface PanelView {
  /** The panel's page, connected to the run; usable from the first test on. */
  readonly panel: Page;
  /** The second Chromium the panel is open in (for more pages of it). */
  browser(): Browser;
  /** The panel's address, as the run printed it (its access token included). */
  url(): string;
}

/**
 * The run's devtools panel, open in a second headless Chromium as its user has it: opened before
 * the first test, once its socket is connected, and closed after the last.
 */
export function usePanel(
  sim: SimProcess,
  viewport: { width: number; height: number } = { width: 1400, height: 1000 },
): PanelView {
  let browser: Browser | null = null;
  let page: Page | null = null;
  let url = '';
  beforeAll(async () => {
    url = /^Devtools panel: (\S+)$/m.exec(sim.output)?.[1] ?? '';
    browser = await chromium.launch({ executablePath: findChromium(process.env), headless: true });
    page = await browser.newPage({ viewport });
    await page.goto(url);
    await page
      .locator('#connection[data-state="open"]')
      .waitFor({ timeout: PANEL_OPEN_TIMEOUT_MS });
  });
  afterAll(async () => {
    await browser?.close();
  });
  const opened = <T>(value: T | null): T => {
    if (value === null) throw new Error('The panel is used before its beforeAll opened it');
    return value;
  };
  return {
    panel: lateObject(() => opened(page)),
    browser: () => opened(browser),
    url: () => url,
  };
}

/** A box on the phone's screen, in its CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Clicks the panel's mirror where the middle of `box` (CSS pixels of the phone) shows. */
export async function tapOnMirror(sim: SimProcess, panel: Page, box: Box): Promise<void> {
  // Chromium sends a picture when the screen changes: the mirror shows one before it is tapped.
  await panel.locator('#screen-image[src^="data:"]').waitFor({ timeout: PANEL_OPEN_TIMEOUT_MS });
  const viewport = ((await sim.get('/state')).json as { device: { viewport: Box } }).device
    .viewport;
  const mirror = (await panel.locator('#screen-image').boundingBox()) as Box;
  await panel.mouse.click(
    mirror.x + ((box.x + box.width / 2) / viewport.width) * mirror.width,
    mirror.y + ((box.y + box.height / 2) / viewport.height) * mirror.height,
  );
}
