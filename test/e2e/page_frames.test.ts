import { startPageServer } from '../sim/support/page_server';
import type { PageServer } from '../sim/support/page_server';
import { useSimRun } from './support/sim_run';

// One simulator for the suite, on a page of the test's own (given with --url) that has neither
// "getBackToastTip" nor "getRequestHeader"; the last test ends the run with the back key.

interface TrafficEntry {
  direction: string;
  kind: string;
  method?: string | null;
  text?: string;
  origin?: string;
  isMainFrame?: boolean;
}

let site: PageServer;
let otherSite: PageServer;

/** A page whose inline script in <head> sends `method` at once, before anything else runs. */
function pageSending(method: string, body = ''): string {
  return `<!doctype html><html><head><script>
  window.isIphoneX = function (flag) { document.title = 'isIphoneX ' + flag; };
  window.JsAndroid.postMessage(JSON.stringify({ method: ${JSON.stringify(method)} }));
</script></head><body>${body}</body></html>`;
}

const { sim } = useSimRun('frames', async () => {
  site = await startPageServer();
  otherSite = await startPageServer();
  site.set(
    '/',
    pageSending(
      'isIphoneX',
      `<iframe src="/child"></iframe>
       <iframe src="${otherSite.origin}/child"></iframe>
       <a id="away" href="${otherSite.origin}/away">away</a>`,
    ),
  );
  // Sub-frames and other origins ask for the keyboard: no such reply may ever be sent.
  for (const server of [site, otherSite])
    server.set('/child', pageSending('getKeyboardVisibility'));
  otherSite.set('/away', pageSending('getKeyboardVisibility'));
  return {
    // Not a tall screen: 1280 / 2 = 640 logical pixels high.
    args: ['--url', `${site.origin}/`, '--device', '720x1280@2', '--debug'],
  };
});

afterAll(async () => {
  await site.close();
  await otherSite.close();
});

async function traffic(): Promise<TrafficEntry[]> {
  return ((await sim.get('/traffic?since=0')).json as { entries: TrafficEntry[] }).entries;
}

function messages(entries: TrafficEntry[], method: string): TrafficEntry[] {
  return entries.filter((entry) => entry.kind === 'message' && entry.method === method);
}

function scripts(entries: TrafficEntry[], prefix: string): TrafficEntry[] {
  return entries.filter((entry) => entry.kind === 'script' && entry.text?.startsWith(prefix));
}

async function waitForMessages(method: string, count: number): Promise<TrafficEntry[]> {
  let entries: TrafficEntry[] = [];
  await sim.waitForApi(async () => {
    entries = await traffic();
    return messages(entries, method).length >= count;
  }, `${count} "${method}" messages`);
  return entries;
}

describe('a page given with --url', () => {
  it('is the trusted origin, in place of the production one', async () => {
    const state = (await sim.get('/state')).json as Record<string, unknown>;
    expect(state.pageBaseUrl).toBe(`${site.origin}/`);
    expect(state.trustedOrigins).toEqual([site.origin]);
  });

  it('writes debug lines with --debug, marked on the terminal', async () => {
    expect(sim.output).toMatch(/^\[debug\] Keyboard visibility direct query: false$/m);
    const { entries } = (await sim.get('/log?since=0')).json as {
      entries: { kind: string; line: string }[];
    };
    expect(entries).toContainEqual(
      expect.objectContaining({ kind: 'debug', line: 'Keyboard visibility direct query: false' }),
    );
  });

  it('finds JsAndroid in an inline script in <head> on the first load', async () => {
    const entries = await waitForMessages('isIphoneX', 1);
    expect(messages(entries, 'isIphoneX')).toEqual([
      expect.objectContaining({ origin: site.origin, isMainFrame: true }),
    ]);
    await sim.waitForApi(
      async () => scripts(await traffic(), 'isIphoneX(').length === 1,
      'the isIphoneX reply',
    );
    expect(scripts(await traffic(), 'isIphoneX(')).toEqual([
      expect.objectContaining({ text: 'isIphoneX(false)' }),
    ]);
  });

  it('drops the messages of a same-origin and an other-origin sub-frame', async () => {
    const entries = await waitForMessages('getKeyboardVisibility', 2);
    expect(messages(entries, 'getKeyboardVisibility')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ origin: site.origin, isMainFrame: false }),
        expect.objectContaining({ origin: otherSite.origin, isMainFrame: false }),
      ]),
    );
    const lines = await sim.logLines();
    expect(lines).toContain(
      `Dropped a bridge message from an untrusted sender: ${site.origin} (sub-frame)`,
    );
    expect(lines).toContain(
      `Dropped a bridge message from an untrusted sender: ${otherSite.origin} (sub-frame)`,
    );
    // Only the main frame's message was taken: one marker line, and no keyboard reply.
    expect(lines.filter((line) => line === '收到Javascript消息##########')).toHaveLength(1);
    expect(scripts(await traffic(), 'keyBoardVisibility(')).toEqual([]);
  });

  it('finds JsAndroid in <head> again after a reload', async () => {
    await sim.action('/page/reload');
    const entries = await waitForMessages('isIphoneX', 2);
    expect(messages(entries, 'isIphoneX').map((entry) => entry.isMainFrame)).toEqual([true, true]);
  });

  it('drops the messages of a main frame that navigated to another origin', async () => {
    const before = messages(await traffic(), 'getKeyboardVisibility').length;
    await sim.action('/page/click', { selector: '#away' });
    const entries = await waitForMessages('getKeyboardVisibility', before + 1);
    expect(messages(entries, 'getKeyboardVisibility').slice(before)).toContainEqual(
      expect.objectContaining({ origin: otherSite.origin, isMainFrame: true }),
    );
    expect(await sim.logLines()).toContain(
      `Dropped a bridge message from an untrusted sender: ${otherSite.origin}`,
    );
    expect(scripts(await traffic(), 'keyBoardVisibility(')).toEqual([]);
  });

  it('goes back in the page on the back key while it has history', async () => {
    const loads = async (): Promise<number> =>
      ((await sim.get('/state')).json as { page: { loads: number } }).page.loads;
    const before = await loads();
    expect(await sim.action('/back')).toEqual({ ok: true, exiting: false });
    await sim.waitForApi(async () => (await loads()) > before, 'the load of the page back');
    const state = (await sim.get('/state')).json as { page: { url: string } };
    expect(state.page.url).toBe(`${site.origin}/`);
  });

  it('lets the user leave although the page has no back tip: two presses within 2 s', async () => {
    await sim.waitPastDoublePressWindow();
    expect(await sim.action('/back')).toEqual({ ok: true, exiting: false });
    expect(((await sim.get('/toasts')).json as { entries: unknown[] }).entries).toEqual([]);
    expect(await sim.action('/back')).toEqual({ ok: true, exiting: true });
    expect(await sim.waitForExit()).toEqual({ code: 0, signal: null });
    expect(sim.output).toMatch(/^No back tip: /m);
    expect(sim.output).toMatch(/^Request error: /m);
  });
});
