import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomPort } from './support/sim_process';
import { useSimRun, useSimRuns } from './support/sim_run';

const runs = useSimRuns('faults');

describe('a page that does not load, with the API port taken', () => {
  let blocker: http.Server;
  let blockedPort: number;
  let deadUrl: string;

  const { sim } = useSimRun('faults-blocked', async () => {
    // A port nobody listens on: opened, noted and closed again.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    deadUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/`;
    await new Promise<void>((resolve) => probe.close(() => resolve()));

    blocker = http.createServer();
    blockedPort = randomPort();
    await new Promise<void>((resolve) => blocker.listen(blockedPort, '127.0.0.1', resolve));
    return { port: blockedPort, args: ['--url', deadUrl, '--api', 'http://127.0.0.1:9/base/'] };
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => blocker.close(() => resolve()));
  });

  it('takes the next free port for the API and says so', () => {
    expect(sim.output).toContain(
      `Port ${blockedPort} is in use; the API uses port ${blockedPort + 1}.`,
    );
    expect(sim.apiUrl).toBe(`http://127.0.0.1:${blockedPort + 1}`);
  });

  it('talks to the backend given with --api, with no embedded one to drive', async () => {
    expect(sim.output).toContain('Backend: http://127.0.0.1:9/base (given with --api)');
    const state = (await sim.get('/state')).json as Record<string, unknown>;
    // Endpoint paths begin with "/": the base keeps no trailing "/" of its own.
    expect(state).toMatchObject({ apiBaseUrl: 'http://127.0.0.1:9/base', embeddedBackend: null });
    expect((await sim.get('/backend/requests')).status).toBe(409);
    expect((await sim.post('/backend/answer', { path: '/x', answer: null })).status).toBe(409);
  });

  it('shows the error page, says why on the console, and keeps running', async () => {
    const lines = await sim.logLines();
    expect(lines).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^The page did not load: ${deadUrl.replace(/[.]/g, '\\.')}: net::ERR_CONNECTION_REFUSED`,
        ),
      ),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^onReceivedError .*ERR_CONNECTION_REFUSED/),
    );
    const state = (await sim.get('/state')).json as { page: { url: string }; exiting: unknown };
    expect(state.exiting).toBeNull();
    expect(await sim.action('/keyboard/show')).toEqual({ visible: true, height: 291.5 });
  });

  it('still ends on the back key: the error page has no back tip', async () => {
    await sim.waitPastDoublePressWindow();
    expect(await sim.action('/back')).toEqual({ ok: true, exiting: false });
    expect(await sim.action('/back')).toEqual({ ok: true, exiting: true });
    expect(await sim.waitForExit()).toEqual({ code: 0, signal: null });
  });
});

describe('Chromium gone before the app ended', () => {
  it('ends the run with 1, saying so, with nothing left behind', async () => {
    const sim = await runs.start();
    expect(sim.noteDescendants().length).toBeGreaterThan(0);
    const browser = sim.browserPid();
    if (browser === null) throw new Error('No Chromium process below the simulator');
    process.kill(browser, 'SIGKILL');
    expect(await sim.waitForExit()).toEqual({ code: 1, signal: null });
    expect(sim.output).toContain('Chromium stopped before the app ended: ending the run.');
    expect(sim.livingDescendants()).toEqual([]);
  });
});

describe('--port 0', () => {
  it('lets the system choose the port, and the start lines say which', async () => {
    const sim = await runs.start({ port: 0 });
    const port = Number(new URL(sim.apiUrl).port);
    expect(port).toBeGreaterThan(0);
    expect(sim.output).toContain(`Devtools panel: http://127.0.0.1:${port}/panel/#token=`);
    expect((await sim.get('/state')).status).toBe(200);
  });
});
