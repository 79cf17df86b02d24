import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { findChromium } from '../../sim/browser/find_chromium';
import { E2E_TIMEOUT_MS, SimProcess } from './support/sim_process';
import { tempFolder } from './support/temp';

// The panel's sign-in group: a sheet the app opens shows there and is answered with its buttons,
// and the provider calls are on the timeline with the tokens redacted.
jest.setTimeout(E2E_TIMEOUT_MS);

const ID_TOKEN = 'e2e-panel-id-token-77aa01';

const folder = tempFolder('sign-in-panel');
let sim: SimProcess;
let browser: Browser;
let panel: Page;

beforeAll(async () => {
  sim = await SimProcess.start({ dataDir: path.join(folder.path, 'data') });
  const panelUrl = /^Devtools panel: (\S+)$/m.exec(sim.output)?.[1] ?? '';
  browser = await chromium.launch({ executablePath: findChromium(process.env), headless: true });
  panel = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  await panel.goto(panelUrl);
  await panel.locator('#connection[data-state="open"]').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await browser?.close();
  await sim.kill();
  folder.remove();
});

it("shows Google's open chooser and answers it with the chosen account", async () => {
  const before = (await sim.replies()).length;
  await sim.action('/page/click', {
    selector: 'button[data-method="loginByThird"][data-type="2"]',
  });
  const group = panel.locator('#sign-in-group');
  await group.locator('.sign-in-sheet.open-sheet').waitFor({ timeout: 20_000 });
  await group.locator('#sign-in-google-email').fill('grace@example.com');
  await group.locator('#sign-in-google-id-token').fill(ID_TOKEN);
  await group.getByRole('button', { name: 'Choose account' }).click();
  const [reply] = await sim.repliesAfter(before, 'the sign-in result');
  expect(reply?.arg).toEqual({ status: 1, data: { type: 2, token: ID_TOKEN } });
  await group.locator('.sign-in-state', { hasText: 'grace@example.com' }).waitFor({
    timeout: 20_000,
  });
  const timeline = panel.locator('#timeline li[data-kind="provider-result"]');
  await timeline.first().waitFor({ timeout: 20_000 });
  expect(await panel.locator('#timeline').textContent()).not.toContain(ID_TOKEN);
});
