import net from 'node:net';
import {
  DEFAULT_INSPECT_PORT,
  DevToolsUnavailableError,
  devToolsAddressOf,
  freeInspectPort,
  openDevToolsBeside,
} from '../../../sim/browser/devtools_access';
import { launchPhone } from '../../../sim/browser/launch';
import type { LaunchedPhone } from '../../../sim/browser/launch';
import { findXvfb, startXvfb } from '../support/xvfb';
import type { VirtualDisplay } from '../support/xvfb';

/** Holds `port` on 127.0.0.1 until the returned close is called. */
function hold(port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve(() => new Promise((closed) => server.close(() => closed()))),
    );
  });
}

describe("DevTools' port", () => {
  it('takes the default port or the next free one', async () => {
    const first = await freeInspectPort('default');
    expect(first).toBeGreaterThanOrEqual(DEFAULT_INSPECT_PORT);
    const release = await hold(first);
    try {
      expect(await freeInspectPort('default')).toBeGreaterThan(first);
    } finally {
      await release();
    }
  });

  it('lets the system pick one for 0', async () => {
    expect(await freeInspectPort(0)).toBeGreaterThan(0);
  });

  it('says that a port asked for is in use', async () => {
    const port = await freeInspectPort(0);
    const release = await hold(port);
    try {
      const taken = freeInspectPort(port);
      await expect(taken).rejects.toBeInstanceOf(DevToolsUnavailableError);
      await expect(taken).rejects.toThrow(
        `DevTools could not listen on 127.0.0.1:${port}: the port is in use`,
      );
    } finally {
      await release();
    }
  });
});

const xvfb = findXvfb();

// A window needs an X server: Xvfb, where it is installed.
(xvfb === null ? describe.skip : describe)('DevTools on the phone in a window', () => {
  let display: VirtualDisplay;
  let phone: LaunchedPhone;
  let port: number;

  beforeAll(async () => {
    display = await startXvfb(xvfb ?? '');
    port = await freeInspectPort(0);
    phone = await launchPhone({
      env: { ...process.env, DISPLAY: display.display },
      inspectPort: port,
    });
  }, 120_000);
  afterAll(async () => {
    await phone.close();
    display.stop();
  });

  it("is reached at the phone's page on the port asked for", async () => {
    const address = await devToolsAddressOf(phone.page, port);
    expect(address.hostPort).toBe(`127.0.0.1:${port}`);
    expect(address.frontend).toBe(
      `devtools://devtools/bundled/inspector.html?ws=${address.pageSocket.slice('ws://'.length)}`,
    );
  });

  it("opens in a window of its own beside the phone's", async () => {
    await openDevToolsBeside(phone.page);
    const browser = await phone.context.browser()?.newBrowserCDPSession();
    if (browser === undefined) throw new Error('No browser session');
    try {
      const { targetInfos } = await browser.send('Target.getTargets');
      const devtools = targetInfos.find((target) => target.url.startsWith('devtools://'));
      const page = await phone.context.newCDPSession(phone.page);
      const { targetInfo } = await page.send('Target.getTargetInfo');
      await page.detach();
      const windowOf = async (targetId: string) =>
        (await browser.send('Browser.getWindowForTarget', { targetId })).bounds;
      const phoneWindow = await windowOf(targetInfo.targetId);
      const devtoolsWindow = await windowOf(devtools?.targetId ?? '');
      expect(devtoolsWindow.left ?? 0).toBeGreaterThanOrEqual(
        (phoneWindow.left ?? 0) + (phoneWindow.width ?? 0),
      );
      // The phone's window keeps its size: DevTools is not docked in it.
      expect({ width: phoneWindow.width, height: phoneWindow.height }).toEqual(phone.viewport);
    } finally {
      await browser.detach();
    }
  });
});
