import { readFileSync } from 'node:fs';
import path from 'node:path';
import { useSimRun } from './support/sim_run';

// One simulator on the bundled demo page for the whole suite; the last test ends its run.

const { sim, folder } = useSimRun('demo', () => ({
  args: ['--trace', tracePath],
}));
const tracePath = path.join(folder.path, 'bridge.trace.jsonl');

describe('a run on the demo page', () => {
  it('tells where the page, the backend, the API and the data are', () => {
    expect(sim.output).toMatch(/^Page: http:\/\/127\.0\.0\.1:\d+\/$/m);
    expect(sim.output).toMatch(/^Backend: http:\/\/127\.0\.0\.1:\d+ \(embedded\)$/m);
    expect(sim.output).toMatch(/^Scripting API: http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]{64}$/m);
    expect(sim.output).toContain(`Data folder: ${path.join(folder.path, 'data')}`);
  });

  it('shows the page on a phone of the default device, with its exact logical size', async () => {
    const state = (await sim.get('/state')).json as Record<string, unknown>;
    expect(state).toMatchObject({
      device: {
        widthPx: 1080,
        heightPx: 2340,
        pixelRatio: 2.75,
        logical: { width: 1080 / 2.75, height: 2340 / 2.75 },
        viewport: { width: 393, height: 851 },
      },
      headless: true,
      keyboard: { visible: false, height: 0 },
    });
    expect(state.trustedOrigins).toEqual([new URL(state.pageBaseUrl as string).origin]);
  });

  it('answers "isIphoneX" with the tall-screen flag as a boolean', async () => {
    expect(await sim.tap('isIphoneX')).toEqual([{ fn: 'isIphoneX', arg: true }]);
  });

  it('refuses an API call without the token and changes nothing', async () => {
    const refused = await sim.call('POST', '/keyboard/show', { height: 200 }, {});
    expect(refused.status).toBe(401);
    const wrong = await sim.call(
      'POST',
      '/keyboard/show',
      { height: 200 },
      {
        authorization: 'Bearer 0000000000000000000000000000000000000000000000000000000000000000',
      },
    );
    expect(wrong.status).toBe(401);
    const state = (await sim.get('/state')).json as { keyboard: unknown };
    expect(state.keyboard).toEqual({ visible: false, height: 0 });
  });

  it('reports the keyboard to the page as the texts "true" and "false"', async () => {
    expect(await sim.tap('getKeyboardVisibility')).toEqual([
      { fn: 'keyBoardVisibility', arg: 'false' },
    ]);

    let before = (await sim.replies()).length;
    expect(await sim.action('/keyboard/show', { height: 300 })).toEqual({
      visible: true,
      height: 300,
    });
    expect(await sim.repliesAfter(before, 'the push of the shown keyboard')).toEqual([
      { fn: 'keyBoardVisibility', arg: 'true' },
    ]);
    expect(await sim.tap('getKeyboardVisibility')).toEqual([
      { fn: 'keyBoardVisibility', arg: 'true' },
    ]);

    before = (await sim.replies()).length;
    expect(await sim.action('/keyboard/hide')).toEqual({ visible: false, height: 0 });
    expect(await sim.repliesAfter(before, 'the push of the hidden keyboard')).toEqual([
      { fn: 'keyBoardVisibility', arg: 'false' },
    ]);
  });

  it('refuses a bad keyboard height without showing it', async () => {
    for (const height of [0, -5, 5000, 'tall']) {
      expect((await sim.post('/keyboard/show', { height })).status).toBe(400);
    }
    const state = (await sim.get('/state')).json as { keyboard: unknown };
    expect(state.keyboard).toEqual({ visible: false, height: 0 });
  });

  it('lets a script set how the embedded backend answers, and lists what it was asked', async () => {
    const backendUrl = /^Backend: (\S+) \(embedded\)$/m.exec(sim.output)?.[1] ?? '';
    const { next } = (await sim.get('/backend/requests')).json as { next: number };
    await sim.action('/backend/answer', {
      path: '/apiv1/info/latest_version',
      answer: { kind: 'json', body: { code: 200, data: { version: 3 } } },
    });
    const answer = await fetch(`${backendUrl}/apiv1/info/latest_version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': 'secret-token-123' },
      body: '{"terminal":"android"}',
    });
    expect(await answer.json()).toEqual({ code: 200, data: { version: 3 } });
    const { requests } = (await sim.get(`/backend/requests?since=${next}`)).json as {
      requests: { path: string; body: unknown; headers: Record<string, string> }[];
    };
    expect(requests).toEqual([
      expect.objectContaining({
        path: '/apiv1/info/latest_version',
        body: { terminal: 'android' },
      }),
    ]);
    expect(JSON.stringify(requests)).not.toContain('secret-token-123');
  });

  it('lists the bridge traffic with the reply scripts', async () => {
    const { entries } = (await sim.get('/traffic?since=0')).json as {
      entries: { kind: string; method?: string; text?: string; isMainFrame?: boolean }[];
    };
    expect(entries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'message', method: 'isIphoneX', isMainFrame: true }),
        expect.objectContaining({ kind: 'script', text: 'isIphoneX(true)' }),
        expect.objectContaining({ kind: 'script', text: "keyBoardVisibility('true')" }),
      ]),
    );
  });

  it("shows the page's back tip as a toast on a back press, and stays", async () => {
    // A press within two seconds of the screen's creation would end the app at once.
    await sim.waitPastDoublePressWindow();
    expect(await sim.action('/back')).toEqual({ ok: true, exiting: false });
    const toasts = (await sim.get('/toasts')).json as { entries: unknown[] };
    expect(toasts.entries).toEqual([
      expect.objectContaining({ text: 'Press back again to leave', durationMs: 1000 }),
    ]);
    expect(await sim.logLines()).toContain('Toast: Press back again to leave');
    const shot = await fetch(`${sim.apiUrl}/screenshot?token=${sim.token}`);
    expect(shot.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await shot.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The device's physical pixels exactly, not the whole CSS pixels times the ratio (1081).
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 2340]);
  });

  it('ends with exit code 0 on a second back press within two seconds, trace flushed', async () => {
    expect(sim.noteDescendants().length).toBeGreaterThan(0);
    // The press before (the toast's) may be more than two seconds ago on a busy machine: then
    // this press is a first one again, and the next, at once, is the second.
    let answer = await sim.post('/back');
    let firstPresses = 1;
    if ((answer.json as { exiting: boolean }).exiting === false) {
      answer = await sim.post('/back');
      firstPresses += 1;
    }
    expect(answer.json).toEqual({ ok: true, exiting: true });
    expect(await sim.waitForExit()).toEqual({ code: 0, signal: null });
    expect(sim.output).toContain('The app ended its process with exit code 0.');
    expect(sim.livingDescendants()).toEqual([]);

    const trace = readFileSync(tracePath, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const queries = trace.filter((line) => line.kind === 'query').map((line) => line.text);
    // Each first press asks the page for its toast text.
    expect(queries).toEqual([
      ...Array<string>(firstPresses).fill('getBackToastTip()'),
      'getRequestHeader()',
    ]);
    const header = trace.find((line) => line.kind === 'result' && line.of === 'getRequestHeader()');
    expect(header?.text).toContain('"login-id":"1001"');
    expect(JSON.stringify(trace)).not.toContain('demo-access-token');
  });
});
