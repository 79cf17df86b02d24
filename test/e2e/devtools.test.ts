import os from 'node:os';
import { accepts } from './support/accepts';
import { CdpClient } from './support/cdp_client';
import { useSimRun } from './support/sim_run';

// DevTools on the phone's page from outside, as `--inspect=0` offers it: Chromium's remote
// debugging on 127.0.0.1, its address printed, the bridge working while a client is attached.

const { sim } = useSimRun('devtools', { args: ['--inspect=0'] });

const FRONTEND =
  /^Chrome DevTools: devtools:\/\/devtools\/bundled\/inspector\.html\?ws=(127\.0\.0\.1:(\d+)\/devtools\/page\/[0-9A-F]+) \(paste into Chrome's address bar\)$/m;

function address(): { pageSocket: string; port: number } {
  const [, socket = '', port = ''] = FRONTEND.exec(sim.output) ?? [];
  return { pageSocket: `ws://${socket}`, port: Number(port) };
}

let client: CdpClient | null = null;
afterEach(() => {
  client?.close();
  client = null;
});

describe('DevTools with --inspect=0', () => {
  it('prints the frontend address, the chrome://inspect entry and one warning', () => {
    expect(sim.output).toMatch(FRONTEND);
    const { port, pageSocket } = address();
    expect(sim.output).toContain(
      `Chrome DevTools in chrome://inspect: "Configure..." 127.0.0.1:${port}; the page's socket: ${pageSocket}\n`,
    );
    const warnings = sim.output.split('\n').filter((line) => line.startsWith('Warning: '));
    expect(warnings).toEqual([
      `Warning: while DevTools is on, any process on this machine can connect to 127.0.0.1:${port} and run code in the phone's browser.`,
    ]);
  });

  it('listens on 127.0.0.1 only', async () => {
    const { port } = address();
    expect(await accepts('127.0.0.1', port)).toBe(true);
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .filter((info) => info !== undefined && !info.internal);
    for (const info of outside) {
      if (info !== undefined) expect(await accepts(info.address, port)).toBe(false);
    }
  });

  it("refuses a web page's socket, and lets the DevTools frontend's in", async () => {
    const { pageSocket } = address();
    await expect(CdpClient.connect(pageSocket, 'http://evil.test')).rejects.toThrow(/403/);
    client = await CdpClient.connect(pageSocket, 'devtools://devtools');
    expect(await client.send('Runtime.evaluate', { expression: '6 * 7' })).toMatchObject({
      result: { value: 42 },
    });
  });

  it("evaluates in the phone's page while the app answers a bridge message", async () => {
    client = await CdpClient.connect(address().pageSocket);
    const answered = await client.send('Runtime.evaluate', {
      expression: `new Promise((resolve) => {
        const shown = window.isIphoneX;
        window.isIphoneX = (flag) => {
          window.isIphoneX = shown;
          shown(flag);
          resolve({ flag, origin: location.origin });
        };
        JsAndroid.postMessage(JSON.stringify({ method: 'isIphoneX' }));
      })`,
      awaitPromise: true,
      returnByValue: true,
    });
    const state = (await sim.get('/state')).json as { pageBaseUrl: string };
    expect(answered).toMatchObject({
      result: { value: { flag: true, origin: new URL(state.pageBaseUrl).origin } },
    });
    expect((await sim.replies()).at(-1)).toEqual({ fn: 'isIphoneX', arg: true });
  });

  it("holds the app's scripts while a breakpoint pauses the page, and runs them on resume", async () => {
    client = await CdpClient.connect(address().pageSocket);
    await client.send('Runtime.evaluate', {
      expression: `window.__seen = [];
        const shown = window.keyBoardVisibility;
        window.keyBoardVisibility = (visible) => { window.__seen.push(visible); shown(visible); };`,
    });
    await client.send('Debugger.enable');
    const paused = client.event('Debugger.paused');
    void client.send('Runtime.evaluate', { expression: 'debugger;' }).catch(() => undefined);
    await paused;

    const seen = (await sim.timeline()).length;
    await sim.action('/keyboard/show', { height: 300 });
    await sim.waitForApi(
      async () =>
        (await sim.timeline())
          .slice(seen)
          .some((entry) => entry.text?.includes('keyBoardVisibility') === true),
      "the app's keyboard script",
    );
    // An evaluation of DevTools' own runs in the paused page: the app's script has not.
    const whilePaused = await client.send('Runtime.evaluate', {
      expression: 'window.__seen',
      returnByValue: true,
    });
    expect(whilePaused).toMatchObject({ result: { value: [] } });

    await client.send('Debugger.resume');
    await sim.waitForApi(async () => {
      const now = await client?.send('Runtime.evaluate', {
        expression: 'window.__seen',
        returnByValue: true,
      });
      return JSON.stringify(now?.result) === JSON.stringify({ type: 'object', value: ['true'] });
    }, 'the held script, once the page runs again');
  });
});
