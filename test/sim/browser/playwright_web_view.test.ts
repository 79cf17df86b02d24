import type { Page } from 'playwright-core';
import { launchPhone } from '../../../sim/browser/launch';
import type { LaunchedPhone } from '../../../sim/browser/launch';
import { PlaywrightWebView } from '../../../sim/browser/playwright_web_view';
import type { BridgeTraffic } from '../../../sim/browser/bridge_traffic';
import { ChromiumWebViewCache } from '../../../sim/browser/chromium_web_view_cache';
import type { WebViewController, WebViewSettings } from '../../../src/platform/web_view';
import type { RecordingLog } from '../../../sim/fakes/recording_log';
import { freshCore } from '../../support/core_env';
import { startPageServer } from '../support/page_server';
import type { PageServer } from '../support/page_server';
import { RecordingWebViewEvents, eventually } from '../support/recording_events';
import { testWebViewSettings } from '../support/web_view_settings';

jest.setTimeout(30_000);

const MIB = 1024 * 1024;

let phone: LaunchedPhone;
let site: PageServer;
let otherSite: PageServer;
let page: Page;
let log: RecordingLog;
let webView: PlaywrightWebView | null = null;

beforeAll(async () => {
  phone = await launchPhone({ headless: true });
  site = await startPageServer();
  otherSite = await startPageServer();
});

afterAll(async () => {
  await phone.close();
  await site.close();
  await otherSite.close();
});

beforeEach(async () => {
  ({ log } = freshCore());
  page = await phone.context.newPage();
});

afterEach(async () => {
  await webView?.close();
  webView = null;
  await page.close();
});

async function open(
  path: string,
  options: { settings?: Partial<WebViewSettings>; events?: RecordingWebViewEvents } = {},
): Promise<{ events: RecordingWebViewEvents; controller: WebViewController }> {
  const events = options.events ?? new RecordingWebViewEvents();
  webView = await PlaywrightWebView.open({
    page,
    openSession: phone.openSession,
    url: `${site.origin}${path}`,
    settings: testWebViewSettings(options.settings),
    events,
  });
  await eventually(() => events.named('loadStop').length > 0, `the load of ${path}`);
  // The web view hears the browser on a session of its own, ahead of Playwright: the page's
  // evaluations below wait until Playwright has seen the new document too.
  await eventually(() => page.url() === `${site.origin}${path}`, `Playwright seeing ${path}`);
  if (events.controller === null) throw new Error('onWebViewCreated was not called');
  return { events, controller: events.controller };
}

function texts(events: RecordingWebViewEvents): unknown[] {
  return events.messages.map((m) => m.args[0]);
}

describe('the phone', () => {
  it('is a headless touch screen of 393 x 851 CSS pixels at 2.75', async () => {
    expect(phone.headless).toBe(true);
    site.set('/phone', '<meta name="viewport" content="width=device-width, initial-scale=1">');
    await page.goto(`${site.origin}/phone`);
    const metrics = await page.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      screen: [screen.width, screen.height],
      ratio: devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
    }));
    expect(metrics).toEqual({
      width: 393,
      height: 851,
      screen: [393, 851],
      ratio: 2.75,
      touch: true,
    });
  });
});

describe('the page-side handler object', () => {
  beforeAll(() => {
    site.set(
      '/head',
      `<!doctype html><html><head><script>
        window.headSaw = typeof window.JsAndroid;
        JsAndroid.postMessage('from head');
      </script></head><body>head page</body></html>`,
    );
  });

  it('exists for an inline head script on the first load and after a reload', async () => {
    const { events, controller } = await open('/head');
    expect(await controller.evaluateWithResult('window.headSaw')).toBe('object');
    expect(events.messages).toEqual([
      {
        handler: 'JsAndroid',
        args: ['from head'],
        sender: { origin: site.origin, isMainFrame: true },
      },
    ]);

    await controller.reload();
    await eventually(() => events.messages.length === 2, 'the message after the reload');
    expect(texts(events)).toEqual(['from head', 'from head']);
    expect(await controller.evaluateWithResult('window.headSaw')).toBe('object');
  });

  it.each([
    ['a number', 'JsAndroid.postMessage(1)'],
    ['no argument', 'JsAndroid.postMessage()'],
    ['null', 'JsAndroid.postMessage(null)'],
    ['two strings', "JsAndroid.postMessage('a', 'b')"],
    ['an object', "JsAndroid.postMessage({ method: 'infoData' })"],
  ])('throws a TypeError in the page for %s, and nothing reaches the app', async (_, call) => {
    const { events, controller } = await open('/head');
    const outcome = await controller.evaluateWithResult(
      `(() => { try { ${call}; return 'no error'; } catch (e) { return e.constructor.name; } })()`,
    );
    expect(outcome).toBe('TypeError');
    await controller.evaluateWithResult("JsAndroid.postMessage('marker')");
    await eventually(() => texts(events).includes('marker'), 'the marker');
    expect(texts(events)).toEqual(['from head', 'marker']);
  });

  it('returns undefined, cannot be replaced, and leaves no raw binding on the page', async () => {
    const { controller } = await open('/head');
    expect(await controller.evaluateWithResult(`JsAndroid.postMessage('x') === undefined`)).toBe(
      true,
    );
    expect(
      await controller.evaluateWithResult(
        `(() => { window.JsAndroid = 1; return typeof window.JsAndroid; })()`,
      ),
    ).toBe('object');
    expect(
      await controller.evaluateWithResult(
        `Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__corvane_bridge'))`,
      ),
    ).toEqual([]);
  });
});

describe('who sent a message', () => {
  beforeAll(() => {
    site.set(
      '/frames',
      `<!doctype html><body>
        <script>JsAndroid.postMessage('main')</script>
        <iframe src="/child"></iframe>
        <iframe src="${otherSite.origin}/child"></iframe>
      </body>`,
    );
    for (const server of [site, otherSite]) {
      server.set('/child', `<script>JsAndroid.postMessage('child of ' + location.origin)</script>`);
    }
    otherSite.set('/main', `<script>JsAndroid.postMessage('other main')</script>`);
  });

  it('tells the main frame from same-origin and other-origin sub-frames', async () => {
    const { events } = await open('/frames');
    await eventually(() => events.messages.length === 3, 'three messages');
    const byText = new Map(events.messages.map((m) => [m.args[0], m.sender]));
    expect(byText.get('main')).toEqual({ origin: site.origin, isMainFrame: true });
    expect(byText.get(`child of ${site.origin}`)).toEqual({
      origin: site.origin,
      isMainFrame: false,
    });
    expect(byText.get(`child of ${otherSite.origin}`)).toEqual({
      origin: otherSite.origin,
      isMainFrame: false,
    });
  });

  it("gives a main frame of another origin that origin's name", async () => {
    const { events } = await open('/frames');
    await webView?.loadUrl(`${otherSite.origin}/main`);
    await eventually(() => texts(events).includes('other main'), 'the other main frame');
    expect(events.messages.find((m) => m.args[0] === 'other main')?.sender).toEqual({
      origin: otherSite.origin,
      isMainFrame: true,
    });
  });

  it('reports a handler that throws and goes on delivering', async () => {
    const events = new RecordingWebViewEvents([]);
    const received: unknown[] = [];
    events.onWebViewCreated = (controller) => {
      events.controller = controller;
      controller.addJavaScriptHandler('JsAndroid', (args) => {
        received.push(args[0]);
        if (args[0] === 'main') throw new Error('handler broke');
      });
    };
    const { controller } = await open('/frames', { events });
    await controller.evaluateWithResult("JsAndroid.postMessage('after')");
    await eventually(() => received.includes('after'), 'the later message');
    expect(log.lines('console').some((l) => l.includes('handler broke'))).toBe(true);
  });
});

describe('scripts evaluated in the page', () => {
  beforeAll(() => {
    site.set(
      '/replies',
      `<!doctype html><script>
        window.replies = [];
        function infoDataResult(value) { replies.push(value); }
        function getBackToastTip() { return JSON.stringify({ back_tip: 'Press again' }); }
      </script>`,
    );
  });

  it.each<[string, string, unknown]>([
    ['a number', '1 + 1', 2],
    ['a text', "'x'", 'x'],
    ['a page function', 'getBackToastTip()', '{"back_tip":"Press again"}'],
    ['an object', '({ a: [1, null] })', { a: [1, null] }],
    ['undefined', 'undefined', undefined],
    ['NaN', 'NaN', NaN],
    ['-0', '-0', -0],
  ])('evaluateWithResult resolves with %s', async (_, source, expected) => {
    const { controller } = await open('/replies');
    expect(await controller.evaluateWithResult(source)).toEqual(expected);
  });

  it.each([
    ['a thrown error', "throw new Error('boom')", 'Error: boom'],
    ['a missing function', 'getRequestHeader()', 'ReferenceError: getRequestHeader is not defined'],
    ['a syntax error', 'infoDataResult(', 'SyntaxError'],
  ])('evaluateWithResult rejects on %s', async (_, source, message) => {
    const { controller } = await open('/replies');
    await expect(controller.evaluateWithResult(source)).rejects.toThrow(message);
  });

  it('evaluateJavascript reaches page functions in order', async () => {
    const { controller } = await open('/replies');
    for (let i = 0; i < 30; i++) controller.evaluateJavascript(`infoDataResult({"n":${i}})`);
    // One session carries them all, so a later evaluation runs after every one of them.
    expect(await controller.evaluateWithResult('replies.map((r) => r.n)')).toEqual([
      ...Array(30).keys(),
    ]);
  });

  it('evaluateJavascript of a missing function shows as the page console error, nothing else', async () => {
    const { events, controller } = await open('/replies');
    controller.evaluateJavascript('shareImageResult(1)');
    await eventually(() => events.named('console').length > 0, 'the console message');
    expect(events.named('console')[0]?.record).toEqual({
      message: 'Uncaught ReferenceError: shareImageResult is not defined',
      messageLevel: 'error',
    });
    expect(log.lines()).toEqual([]);
  });

  it('carries 8 MiB each way', async () => {
    const { events, controller } = await open('/replies');
    const big = 'x'.repeat(8 * MIB);
    expect(await controller.evaluateWithResult(`'${big}'.length`)).toBe(8 * MIB);
    controller.evaluateJavascript(`infoDataResult({"image":"${big}"})`);
    expect(await controller.evaluateWithResult('replies[0].image.length')).toBe(8 * MIB);
    await controller.evaluateWithResult(`JsAndroid.postMessage('y'.repeat(${8 * MIB}))`);
    const message = await eventually(
      () => events.messages.find((m) => typeof m.args[0] === 'string'),
      'the large message',
    );
    expect((message.args[0] as string).length).toBe(8 * MIB);
  });

  it('tells every crossing to traffic listeners', async () => {
    const { controller } = await open('/replies');
    const traffic: BridgeTraffic[] = [];
    webView?.onTraffic((t) => traffic.push(t));
    controller.evaluateJavascript('infoDataResult(1)');
    await controller.evaluateWithResult('getBackToastTip()');
    await controller.evaluateWithResult("JsAndroid.postMessage('hi')");
    await expect(controller.evaluateWithResult('nope()')).rejects.toThrow();
    await eventually(() => traffic.some((t) => t.kind === 'message'), 'the message');
    expect(traffic.map((t) => t.kind)).toEqual([
      'script',
      'query',
      'result',
      'query',
      // The page's call arrives while its evaluation is still being answered.
      'message',
      'result',
      'query',
      'result-error',
    ]);
  });
});

describe('history', () => {
  beforeAll(() => {
    site.set('/first', '<a id="next" href="/second">next</a>');
    site.set('/second', '<p>second</p>');
  });

  it('goes back through the pages the user visited, never before the first', async () => {
    const { events, controller } = await open('/first');
    expect(await controller.canGoBack()).toBe(false);
    await controller.goBack();

    await page.click('#next');
    await eventually(
      () => events.named('loadStop').some((e) => e.url.endsWith('/second')),
      'the second page',
    );
    expect(await controller.canGoBack()).toBe(true);

    events.clear();
    await controller.goBack();
    await eventually(() => events.named('loadStop')[0], 'the way back');
    expect(events.named('loadStop')[0]?.url).toBe(`${site.origin}/first`);
    expect(await controller.canGoBack()).toBe(false);
  });

  it('reload loads the page again', async () => {
    const { events, controller } = await open('/first');
    events.clear();
    await controller.reload();
    await eventually(() => events.named('loadStop')[0], 'the reload');
    expect(events.named('loadStart').map((e) => e.url)).toEqual([`${site.origin}/first`]);
  });
});

describe('a page whose renderer crashed', () => {
  beforeAll(() => {
    site.set(
      '/crash-start',
      `<a id="next" href="/crash-next">next</a><script>JsAndroid.postMessage('start')</script>`,
    );
    site.set('/crash-next', '<p>next</p>');
  });

  it('says so and loads the first page again, with its handler and no history behind it', async () => {
    const { events, controller } = await open('/crash-start');
    await page.click('#next');
    await eventually(
      () => events.named('loadStop').some((e) => e.url.endsWith('/crash-next')),
      'the second page',
    );
    events.clear();
    // Chromium's own way to crash a renderer, as running out of memory would.
    const session = await page.context().newCDPSession(page);
    await session.send('Page.navigate', { url: 'chrome://crash' }).catch(() => undefined);
    await eventually(
      () => events.named('loadStop').some((e) => e.url === `${site.origin}/crash-start`),
      'the first page loaded again',
    );
    expect(log.lines('console')).toContain(
      'onRenderProcessGone {"didCrash":true}: the page is loaded again in a new web view',
    );
    await eventually(() => texts(events).includes('start'), 'the handler object after the crash');
    expect(await controller.evaluateWithResult('location.pathname')).toBe('/crash-start');
    expect(await controller.canGoBack()).toBe(false);
    await session.detach().catch(() => undefined);
  });
});

describe('load events', () => {
  beforeAll(() => {
    site.set('/plain', '<p>plain</p>');
    site.set('/missing', { status: 404, body: '<p>not here</p>' });
    site.set('/file', {
      contentType: 'application/pdf',
      headers: { 'content-disposition': 'attachment; filename="report.pdf"' },
      body: '%PDF-1.4',
    });
    site.set(
      '/talks',
      `<script>
      console.log('hello', 3, { a: 1 }, null, undefined);
      console.warn('careful');
      console.error('bad');
      setTimeout(() => { throw new Error('late failure'); }, 0);
    </script>`,
    );
  });

  it('start, progress up to 100 and stop, in that order', async () => {
    const { events } = await open('/plain');
    const url = `${site.origin}/plain`;
    expect(events.events).toEqual([
      { name: 'loadStart', url },
      { name: 'progress', progress: 10 },
      { name: 'progress', progress: 70 },
      { name: 'progress', progress: 100 },
      { name: 'loadStop', url },
    ]);
  });

  it('an HTTP error status is reported with the page still shown', async () => {
    const { events } = await open('/missing');
    expect(events.named('httpError').map((e) => e.record)).toEqual([
      {
        url: `${site.origin}/missing`,
        statusCode: 404,
        reasonPhrase: 'Not Found',
        isForMainFrame: true,
      },
    ]);
    expect(await page.textContent('body')).toContain('not here');
  });

  it('a page that does not load shows the error page and reports why', async () => {
    const closed = await startPageServer();
    const url = `${closed.origin}/`;
    await closed.close();
    const events = new RecordingWebViewEvents();
    webView = await PlaywrightWebView.open({
      page,
      openSession: phone.openSession,
      url,
      settings: testWebViewSettings(),
      events,
    });
    await eventually(() => events.named('loadStop')[0], 'the error page');
    expect(events.named('error').map((e) => e.record)).toEqual([
      { url, code: null, description: 'net::ERR_CONNECTION_REFUSED', isForMainFrame: true },
    ]);
    expect(events.named('loadStart').map((e) => e.url)).toEqual([url]);
    expect(page.url()).toMatch(/^chrome-error:/);
  });

  it('an invalid URL is reported as a resource error', async () => {
    const { events } = await open('/plain');
    await webView?.loadUrl('not a url');
    expect(events.named('error').map((e) => e.record.description)).toEqual([
      'Cannot navigate to invalid URL',
    ]);
  });

  it('console messages and uncaught errors reach the app with their level', async () => {
    const { events } = await open('/talks');
    await eventually(() => events.named('console').length === 4, 'four console messages');
    expect(events.named('console').map((e) => e.record)).toEqual([
      { message: 'hello 3 [object Object] null undefined', messageLevel: 'log' },
      { message: 'careful', messageLevel: 'warning' },
      { message: 'bad', messageLevel: 'error' },
      { message: 'Uncaught Error: late failure', messageLevel: 'error' },
    ]);
  });

  it('a download is reported and not saved', async () => {
    const { events } = await open('/plain');
    await webView?.loadUrl(`${site.origin}/file`);
    const download = await eventually(() => events.named('download')[0], 'the download');
    expect(download.record).toEqual({
      url: `${site.origin}/file`,
      suggestedFilename: 'report.pdf',
      mimeType: null,
      contentLength: null,
    });
    expect(events.named('error')).toEqual([]);
  });
});

describe('media permission requests', () => {
  const ask = (constraints: MediaStreamConstraints): Promise<string> =>
    page.evaluate(
      (c) => (window as unknown as { ask(c: MediaStreamConstraints): Promise<string> }).ask(c),
      constraints,
    );

  beforeAll(() => {
    site.set(
      '/media',
      `<script>
        window.ask = (constraints) => navigator.mediaDevices.getUserMedia(constraints).then(
          (stream) => 'granted ' + stream.getTracks().map((t) => t.kind).sort().join(','),
          (error) => error.name,
        );
      </script>`,
    );
  });

  const resource = (name: string): string => `android.webkit.resource.${name}`;
  it.each<[string, MediaStreamConstraints, string[], string[], string]>([
    [
      'the microphone, granted',
      { audio: true },
      ['AUDIO_CAPTURE'],
      ['AUDIO_CAPTURE'],
      'granted audio',
    ],
    [
      'camera and microphone, both granted',
      { audio: true, video: true },
      ['AUDIO_CAPTURE', 'VIDEO_CAPTURE'],
      ['AUDIO_CAPTURE', 'VIDEO_CAPTURE'],
      'granted audio,video',
    ],
    // As on Android: a request granted in part is not met.
    [
      'camera and microphone, the microphone granted',
      { audio: true, video: true },
      ['AUDIO_CAPTURE'],
      ['AUDIO_CAPTURE', 'VIDEO_CAPTURE'],
      'NotAllowedError',
    ],
    ['the camera, nothing granted', { video: true }, [], ['VIDEO_CAPTURE'], 'NotAllowedError'],
    // A grant of what was not asked for is dropped: it cannot meet the request.
    [
      'the camera, the microphone granted',
      { video: true },
      ['AUDIO_CAPTURE'],
      ['VIDEO_CAPTURE'],
      'NotAllowedError',
    ],
  ])(
    'asks the app for %s and follows its answer',
    async (_, constraints, granted, asked, outcome) => {
      const events = new RecordingWebViewEvents();
      events.permissionAnswer = () => Promise.resolve({ granted: granted.map(resource) });
      await open('/media', { events });
      const traffic: BridgeTraffic[] = [];
      webView?.onTraffic((t) => traffic.push(t));
      expect(await ask(constraints)).toBe(outcome);
      expect(events.named('permission').map((e) => e.request)).toEqual([
        { origin: site.origin, resources: asked.map(resource) },
      ]);
      const answered = traffic.flatMap((t) => (t.kind === 'permission' ? [t.decision] : []));
      expect(answered).toEqual([
        { granted: granted.filter((r) => asked.includes(r)).map(resource) },
      ]);
    },
  );

  // Each way around the wrapper, tried by a page the app denies (or after a grant was used).
  const bypasses: [string, string][] = [
    [
      'the legacy entry point',
      `new Promise((resolve) => navigator.webkitGetUserMedia({ audio: true },
        () => resolve('granted'), (e) => resolve(e.name)))`,
    ],
    [
      "a fresh frame's own getUserMedia",
      `(() => { const f = document.createElement('iframe'); document.body.appendChild(f);
        return f.contentWindow.navigator.mediaDevices.getUserMedia({ audio: true })
          .then(() => 'granted', (e) => e.name); })()`,
    ],
    [
      'an answer forged for the app',
      `(() => {
        const names = Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__corvane_permission_answer'));
        const asked = navigator.mediaDevices.getUserMedia({ audio: true }).then(() => 'granted', (e) => e.name);
        for (const name of names) for (let id = 0; id < 50; id++) { window[name](id, true); window[name](String(id), true); }
        return asked;
      })()`,
    ],
  ];

  it.each(bypasses)('refuses %s when the app denies', async (_name, attempt) => {
    const events = new RecordingWebViewEvents();
    events.permissionAnswer = () =>
      new Promise((resolve) => setTimeout(() => resolve({ granted: [] }), 200));
    await open('/media', { events });
    expect(await page.evaluate(attempt)).toBe('NotAllowedError');
  });

  it('takes the grant back once the granted call has settled', async () => {
    const events = new RecordingWebViewEvents();
    events.permissionAnswer = () => Promise.resolve({ granted: [resource('AUDIO_CAPTURE')] });
    await open('/media', { events });
    expect(await ask({ audio: true })).toBe('granted audio');
    const legacy = bypasses[0]?.[1] ?? '';
    // The grant is taken back as soon as the page reports its call settled: moments later.
    let outcome = '';
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
      outcome = await page.evaluate<string>(legacy);
      if (outcome === 'NotAllowedError') break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(outcome).toBe('NotAllowedError');
  });

  it('denies when the app fails to answer, and reports the failure', async () => {
    const events = new RecordingWebViewEvents();
    events.permissionAnswer = () => Promise.reject(new Error('no answer today'));
    await open('/media', { events });
    expect(await ask({ audio: true })).toBe('NotAllowedError');
    expect(log.lines('console').some((l) => l.includes('no answer today'))).toBe(true);
  });
});

describe('settings Chromium has a counterpart for', () => {
  beforeAll(() => {
    site.set('/scripted', "<title>static</title><script>document.title = 'ran'</script>");
  });

  it.each<[string, Partial<WebViewSettings>, RegExp]>([
    ['keeps the platform user agent', {}, /Chrome\/\d+/],
    ['replaces the user agent', { userAgent: 'CorvaneTest/1.0' }, /^CorvaneTest\/1\.0$/],
  ])('%s', async (_, settings, userAgent) => {
    const { controller } = await open('/scripted', { settings });
    expect(await controller.evaluateWithResult('navigator.userAgent')).toMatch(userAgent);
  });

  it('JavaScript switched off runs none of the page scripts', async () => {
    await open('/scripted', { settings: { javaScriptEnabled: false } });
    expect(await page.title()).toBe('static');
  });
});

describe('the cache', () => {
  it('clearAllCaches makes the browser fetch a cached resource again', async () => {
    let fetches = 0;
    site.set('/cacheable', '<p>cacheable</p>');
    const counting = await startPageServer();
    counting.server.prependListener('request', () => fetches++);
    counting.set('/asset', {
      contentType: 'text/plain',
      headers: { 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
      body: 'asset',
    });
    try {
      await open('/cacheable');
      const load = (): Promise<string> =>
        page.evaluate((url) => fetch(url).then((r) => r.text()), `${counting.origin}/asset`);
      await load();
      await load();
      expect(fetches).toBe(1);
      await new ChromiumWebViewCache(page).clearAllCaches();
      await load();
      expect(fetches).toBe(2);
    } finally {
      await counting.close();
    }
  });
});
