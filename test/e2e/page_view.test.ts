import { startPageServer } from '../sim/support/page_server';
import type { PageServer } from '../sim/support/page_server';
import type { TimelineEntry } from './support/sim_process';
import { useSimRun } from './support/sim_run';

// The page's own view, as a web developer reaches for it: its console calls previewed as
// DevTools shows them beside the app's line, its uncaught errors with their place and stack, and
// the simulator's hints on its messages on stdout.

const APP_JS = [
  'function report() {',
  "  console.error('bad thing', { code: 7, token: 'secret-1' });",
  '}',
  'function fail() {',
  '  missingFunction();',
  '}',
  '',
].join('\n');

// A built script and its map: line 1, column 16 (from 0) is src/app.ts line 3, column 4.
const BUNDLE_JS = 'function boom(){missingThing()}\n//# sourceMappingURL=bundle.js.map\n';
const BUNDLE_MAP = JSON.stringify({
  version: 3,
  sources: ['src/app.ts'],
  names: [],
  mappings: 'AAAA,gBAEI',
});

const BUTTONS: Record<string, string> = {
  report: 'report()',
  fail: 'setTimeout(fail, 0)',
  mapped: 'setTimeout(boom, 0)',
  reject: "Promise.reject(new TypeError('no way'))",
  misspelt: `JsAndroid.postMessage(JSON.stringify({ method: 'infoDta' }))`,
  'type-number': `JsAndroid.postMessage(JSON.stringify({ method: 'loginByThird', type: 2 }))`,
  'no-reply': `JsAndroid.postMessage(JSON.stringify({ method: 'saveImage' }))`,
  fetch: `fetch('/data.json?n=1', { headers: { Authorization: 'Bearer s3cret-2' } }).then((r) => r.text())`,
  'fetch-unread': `fetch('/data.json?n=2')`,
  'fetch-refused': `fetch('http://127.0.0.1:1/nothing').catch(() => undefined)`,
};

let site: PageServer;

const { sim } = useSimRun('page-view', async () => {
  site = await startPageServer({
    '/': `<!doctype html><title>Page view</title><script src="/app.js"></script><script src="/js/bundle.js"></script>${Object.entries(
      BUTTONS,
    )
      .map(
        ([id, call]) =>
          `<button id="${id}" onclick="${call.replace(/"/g, '&quot;')}">${id}</button>`,
      )
      .join('\n')}`,
    '/app.js': { contentType: 'text/javascript', body: APP_JS },
    '/js/bundle.js': { contentType: 'text/javascript', body: BUNDLE_JS },
    '/js/bundle.js.map': { contentType: 'application/json', body: BUNDLE_MAP },
    '/data.json': { contentType: 'application/json', body: '{"items":[1,2,3]}' },
  });
  return { args: ['--url', `${site.origin}/`] };
});

afterAll(async () => {
  await site.close();
});

/** Taps a button and waits for the first new entry that `wanted` accepts. */
async function tapFor(
  id: string,
  wanted: (entry: TimelineEntry) => boolean,
): Promise<TimelineEntry> {
  const seen = (await sim.timeline()).length;
  await sim.action('/page/click', { selector: `#${id}` });
  let found: TimelineEntry | undefined;
  await sim.waitForApi(async () => {
    found = (await sim.timeline()).slice(seen).find(wanted);
    return found !== undefined;
  }, `the entry of ${id}`);
  return found as TimelineEntry;
}

const pageOf = (entry: TimelineEntry): Record<string, unknown> =>
  (entry.detail?.page ?? {}) as Record<string, unknown>;

describe("the page's console", () => {
  it("gives the app Android's text, and the panel DevTools' preview and the call's place", async () => {
    const entry = await tapFor(
      'report',
      (e) => e.kind === 'console' && e.detail?.page !== undefined,
    );
    expect(entry.text).toBe(
      '网页console: {"message":"bad thing [object Object]","messageLevel":"error"}',
    );
    expect(pageOf(entry)).toEqual({
      kind: 'console',
      call: 'error',
      args: ['bad thing', "{code: 7, token: '[redacted]'}"],
      location: { url: `${site.origin}/app.js`, line: 2, column: 11 },
    });
    expect(await sim.logLines()).toContain(entry.text);
    expect(sim.output).toContain("网页console: [error] bad thing {code: 7, token: '[redacted]'}\n");
    expect(sim.output).not.toContain('secret-1');
  });

  it.each([
    [
      'an uncaught error',
      'fail',
      {
        kind: 'page-error',
        cause: 'uncaught',
        message: 'ReferenceError: missingFunction is not defined',
        location: { url: `/app.js`, line: 5, column: 3 },
      },
    ],
    [
      'an unhandled rejection',
      'reject',
      { kind: 'page-error', cause: 'unhandled-rejection', message: 'TypeError: no way' },
    ],
  ])('shows %s with its message, place and stack', async (_name, id, expected) => {
    const entry = await tapFor(id, (e) => pageOf(e).kind === 'page-error');
    const page = pageOf(entry);
    const { location, ...rest } = expected as { location?: { url: string } };
    expect(page).toMatchObject(rest);
    if (location !== undefined) {
      expect(page.location).toEqual({ ...location, url: `${site.origin}${location.url}` });
      expect(page.stack).toContain(`at fail (${site.origin}/app.js:5:3)`);
    }
    expect(entry.text).toMatch(/^网页console: \{"message":"Uncaught/);
  });

  it("gives an error's place and stack in the page's original sources when it serves a map", async () => {
    const entry = await tapFor('mapped', (e) => pageOf(e).kind === 'page-error');
    const page = pageOf(entry);
    expect(page).toMatchObject({
      message: 'ReferenceError: missingThing is not defined',
      location: { url: `${site.origin}/js/src/app.ts`, line: 3, column: 5 },
    });
    expect(page.stack).toContain(`at boom (${site.origin}/js/src/app.ts:3:5)`);
  });
});

describe('hints on stdout', () => {
  it.each([
    [
      'misspelt',
      'Simulator: The app knows no method "infoDta" and does nothing with it; did you mean "infoData"?',
    ],
    [
      'type-number',
      'Simulator: "type" is compared as a text, so 2 matches nothing: the app does nothing with this "loginByThird" message (send "2").',
    ],
    ['no-reply', 'Simulator: "saveImage" sends no reply: the page gets no answer to wait for.'],
  ])('writes the note on the %s message once, and never as an app line', async (id, line) => {
    await tapFor(id, (e) => e.kind === 'message');
    await sim.waitFor(() => sim.output.includes(line), `the hint on ${id}`);
    // The same message again: the note is not written twice.
    await tapFor(id, (e) => e.kind === 'message');
    const lines = sim.output.split('\n');
    expect(lines.filter((written) => written === line)).toHaveLength(1);
    expect((await sim.logLines()).some((logged) => logged.includes(line))).toBe(false);
  });
});

describe("the page's network", () => {
  it("shows the page's document and script as network entries", async () => {
    const entries = (await sim.timeline()).filter((entry) => entry.kind === 'network');
    expect(
      entries.map((entry) => [entry.method, entry.detail?.type, entry.detail?.status]),
    ).toEqual(
      expect.arrayContaining([
        [`${site.origin}/`, 'document', 200],
        [`${site.origin}/app.js`, 'script', 200],
      ]),
    );
  });

  it('shows a fetch with its method, status, type, size, time and headers, secrets redacted', async () => {
    const entry = await tapFor(
      'fetch',
      (e) => e.kind === 'network' && e.method?.includes('/data.json') === true,
    );
    expect(entry.method).toBe(`${site.origin}/data.json?n=1`);
    expect(entry.text).toMatch(/^GET 200 \(fetch, \d+ B, \d+ ms\)$/);
    expect(entry.detail).toMatchObject({
      httpMethod: 'GET',
      status: 200,
      type: 'fetch',
      mimeType: 'application/json',
      requestHeaders: { Authorization: '[redacted]' },
      responseHeaders: { 'content-type': 'application/json' },
    });
    expect(entry.detail?.size).toEqual(expect.any(Number));
    expect(entry.detail?.timeMs).toEqual(expect.any(Number));
    expect(JSON.stringify(await sim.timeline())).not.toContain('s3cret-2');
  });

  it('shows a fetch whose body the page never reads, once its answer has waited a while', async () => {
    const entry = await tapFor(
      'fetch-unread',
      (e) => e.kind === 'network' && e.method === `${site.origin}/data.json?n=2`,
    );
    expect(entry.detail).toMatchObject({ status: 200, size: null, bodyPending: true });
    expect(entry.text).toMatch(/^GET 200 \(fetch, body not loaded yet, \d+ ms\)$/);
  });

  it('shows a failed fetch with the failure text', async () => {
    const entry = await tapFor(
      'fetch-refused',
      (e) => e.kind === 'network' && e.method === 'http://127.0.0.1:1/nothing',
    );
    expect(entry.detail).toMatchObject({
      status: null,
      failure: expect.stringMatching(/^net::ERR_/) as unknown,
    });
    expect(entry.text).toMatch(/^GET failed: net::ERR_/);
  });
});
