import { readFileSync, readdirSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { PNG } from 'pngjs';
import { WebSocket } from 'ws';
import { parseDevice } from '../../../sim/browser/device';
import { launchPhone } from '../../../sim/browser/launch';
import { watchTheBrowser } from '../../../sim/host/process_plumbing';
import { Shutdown } from '../../../sim/host/shutdown';
import { freshCore } from '../../support/core_env';
import type { LaunchedPhone } from '../../../sim/browser/launch';
import { startPageServer } from '../support/page_server';
import type { PageServer } from '../support/page_server';
import { PlaywrightWebView } from '../../../sim/browser/playwright_web_view';
import { RecordingWebViewEvents, eventually } from '../support/recording_events';
import { testWebViewSettings } from '../support/web_view_settings';
import { PhoneInput } from '../../../sim/panel/phone_input';
import { findXvfb, startXvfb } from '../support/xvfb';
import type { VirtualDisplay } from '../support/xvfb';

jest.setTimeout(60_000);

const OPENER = `<!doctype html><title>Opener</title>
<a id="link" target="_blank" href="/linked" style="display:block;height:100px">linked</a>
<button id="open" onclick="window.open('/opened')">open</button>
<button id="blank" onclick="window.open()">blank</button>`;

let site: PageServer;

beforeAll(async () => {
  site = await startPageServer({
    '/': OPENER,
    '/linked': '<title>Linked</title>',
    '/opened': '<title>Opened</title>',
    '/media': '<title>Media</title>',
  });
});
afterAll(() => site.close());

/** The page's popups load in the page itself, and no second page stays open. */
async function expectOneWindow(phone: LaunchedPhone): Promise<void> {
  const { page, context } = phone;
  for (const [selector, path] of [
    ['#link', '/linked'],
    ['#open', '/opened'],
  ]) {
    await page.goto(`${site.origin}/`);
    await page.click(selector ?? '');
    await eventually(() => page.url() === `${site.origin}${path}`, `the load of ${path}`, 20_000);
  }
  await page.goto(`${site.origin}/`);
  await page.click('#blank');
  await eventually(() => context.pages().length === 1, 'the popups to close', 20_000);
  expect(page.url()).toBe(`${site.origin}/`);
  expect(context.pages()).toEqual([page]);
}

describe('the headless phone', () => {
  let phone: LaunchedPhone;
  beforeAll(async () => {
    phone = await launchPhone({ headless: true });
  });
  afterAll(() => phone.close());

  it("opens no debugging port, and serves its protocol only under the run's random path", async () => {
    const browsers = childProcessesRunning('--remote-debugging-pipe');
    expect(browsers).toHaveLength(1);
    const commandLine = readFileSync(`/proc/${browsers[0] ?? 0}/cmdline`, 'utf8');
    expect(commandLine).not.toContain('--remote-debugging-port');
    const endpoint = new URL(phone.cdpEndpoint);
    expect(endpoint.hostname).toBe('127.0.0.1');
    expect(endpoint.pathname).toMatch(/^\/devtools\/browser\/[0-9a-f-]{36}$/);

    const elsewhere = new URL(endpoint);
    elsewhere.pathname = '/devtools/browser/guessed';
    await expect(answerOf(elsewhere.href)).rejects.toThrow(/404/);
    await expect(answerOf(endpoint.href, { origin: 'http://127.0.0.1:1234' })).rejects.toThrow(
      /404/,
    );
    const answer = (await answerOf(endpoint.href)) as { id: number; result: { product: string } };
    expect(answer.id).toBe(1);
    expect(answer.result.product).toMatch(/Chrome/);
  });

  it('opens no second window: window.open and target=_blank load in the page', async () => {
    await expectOneWindow(phone);
  });

  it.each(['1080x2340@2.75', '1000x1999@2.625'])(
    "takes screenshots of %s's exact physical pixels, zoomed out or not",
    async (text) => {
      const device = parseDevice(text);
      const other = await launchPhone({ headless: true, device });
      try {
        for (const head of ['', '<meta name="viewport" content="width=device-width">']) {
          site.set(
            '/tall',
            `${head}<body style="height:3000px;margin:0;background:rgb(10,200,30)">tall`,
          );
          await other.page.goto(`${site.origin}/tall`);
          await other.page.evaluate(() => window.scrollTo(0, 500));
          const png = PNG.sync.read(await other.screenshot());
          expect([png.width, png.height]).toEqual([device.widthPx, device.heightPx]);
          // The corners show the page, not a band that a fit to the size left empty.
          const last = png.data.length - 4;
          expect([...png.data.subarray(last, last + 4)]).toEqual([10, 200, 30, 255]);
        }
      } finally {
        await other.close();
      }
    },
    // A second browser's launch and two loads, on a machine that may be busy.
    180_000,
  );
});

const xvfb = findXvfb();

// A window needs an X server: Xvfb, where it is installed.
(xvfb === null ? describe.skip : describe)('the phone in a window', () => {
  let display: VirtualDisplay;
  let phone: LaunchedPhone;
  let session: CDPSession;

  beforeAll(async () => {
    display = await startXvfb(xvfb ?? '');
    phone = await launchPhone({ env: { ...process.env, DISPLAY: display.display } });
    session = await phone.context.newCDPSession(phone.page);
  });
  afterAll(async () => {
    await phone.close();
    display.stop();
  });

  it('is one app window the size of the viewport, with the phone emulated', async () => {
    expect(phone.headless).toBe(false);
    expect(phone.context.pages()).toEqual([phone.page]);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    // No tabs and no address bar: the window is the viewport, to the pixel (Xvfb draws no frame).
    expect({ width: bounds.width, height: bounds.height }).toEqual(phone.viewport);
    await phone.page.goto(`${site.origin}/`);
    expect(
      await phone.page.evaluate(() => ({
        screen: [screen.width, screen.height],
        ratio: devicePixelRatio,
        touch: navigator.maxTouchPoints > 0,
        coarse: matchMedia('(pointer: coarse)').matches,
      })),
    ).toEqual({
      screen: [phone.viewport.width, phone.viewport.height],
      ratio: phone.device.pixelRatio,
      touch: true,
      coarse: true,
    });
  });

  it('opens no second window', async () => {
    await expectOneWindow(phone);
  });

  // The window's page is in the browser's default context, which takes its permissions
  // differently from the contexts made beside it.
  it("holds the page to the app's microphone decision, as the headless phone does", async () => {
    const { log } = freshCore();
    const events = new RecordingWebViewEvents();
    let granted: string[] = [];
    events.permissionAnswer = () => Promise.resolve({ granted });
    const webView = await PlaywrightWebView.open({
      page: phone.page,
      openSession: phone.openSession,
      url: `${site.origin}/media`,
      settings: testWebViewSettings(),
      events,
    });
    try {
      await eventually(() => phone.page.url() === `${site.origin}/media`, 'the media page');
      const legacy = await phone.page.evaluate<string>(`new Promise((resolve) =>
        navigator.webkitGetUserMedia({ audio: true }, () => resolve('granted'), (e) => resolve(e.name)))`);
      expect(legacy).toBe('NotAllowedError');
      granted = ['android.webkit.resource.AUDIO_CAPTURE'];
      const asked = await phone.page.evaluate(() =>
        navigator.mediaDevices.getUserMedia({ audio: true }).then(
          (stream) => stream.getTracks().map((track) => track.kind),
          (error: Error) => error.name,
        ),
      );
      expect(asked).toEqual(['audio']);
      expect(log.lines().filter((line) => line.includes('browser context'))).toEqual([]);
    } finally {
      await webView.close();
    }
  });

  it("takes the phone input's taps (the panel's mirror), though its context has no touch option", async () => {
    await phone.page.setContent(
      '<button style="position: fixed; left: 0; top: 0; width: 200px; height: 100px" ' +
        'onclick="document.title = \'tapped\'">tap</button>',
    );
    const input = new PhoneInput(phone.page);
    try {
      await input.tap({ x: 50, y: 50 });
      await phone.page.waitForFunction(() => document.title === 'tapped', undefined, {
        timeout: 20_000,
      });
    } finally {
      await input.close();
    }
  });

  it('ends the run with 0 when the user closes the window, as quitting would', async () => {
    const { log } = freshCore();
    const shutdown = new Shutdown({ exit: () => undefined, onNotice: () => undefined });
    const begin = jest.spyOn(shutdown, 'begin');
    watchTheBrowser(phone, shutdown);
    // What the window's close button does: the page goes, and Chromium ends a moment later.
    await phone.page.close();
    await eventually(() => begin.mock.calls.length > 0, 'the end of the run', 20_000);
    expect(begin.mock.calls).toEqual([[0]]);
    expect(log.lines()).toContain("The phone's window was closed: ending the run.");
  });

  it('ends the run with 1 when Chromium dies', async () => {
    const second = await launchPhone({ env: { ...process.env, DISPLAY: display.display } });
    try {
      freshCore();
      const shutdown = new Shutdown({ exit: () => undefined, onNotice: () => undefined });
      const begin = jest.spyOn(shutdown, 'begin');
      watchTheBrowser(second, shutdown);
      const browsers = childProcessesRunning('--app=data:text/html,');
      expect(browsers).toHaveLength(1);
      process.kill(browsers[0] ?? 0, 'SIGKILL');
      await eventually(() => begin.mock.calls.length > 0, 'the end of the run', 20_000);
      expect(begin.mock.calls).toEqual([[1]]);
    } finally {
      await second.close();
    }
  });
});

/** The answer to Browser.getVersion from a client of its own at `url`. */
function answerOf(url: string, headers: Record<string, string> = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => socket.send(JSON.stringify({ id: 1, method: 'Browser.getVersion' })));
    socket.on('message', (data: Buffer) => {
      resolve(JSON.parse(data.toString('utf8')));
      socket.close();
    });
    socket.on('error', reject);
  });
}

/** This process's children whose command line holds `text`. */
function childProcessesRunning(text: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return ppid === process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text);
      } catch {
        return false;
      }
    })
    .map(Number);
}
