import { AppData } from '../../../src/app/app_data';
import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { navigatorKey } from '../../../src/app/common/navigator_key';
import { Get } from '../../../src/app/di/container';
import { FlutterPermissionCtr } from '../../../src/app/manager/flutter_permission_ctr';
import { SizeFit } from '../../../src/app/utils/size_fit';
import type { AppLifecycleState } from '../../../src/platform/app_lifecycle';
import { WebViewPermissionResource } from '../../../src/platform/web_view';
import type { MessageSender, WebViewEvents } from '../../../src/platform/web_view';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { JS_HANDLER_NAME, LumoWebState } from '../../../src/pages/web/lumo_web_state';
import { normalizeOrigin } from '../../../src/pages/web/trusted_senders';
import { FakeWebViewController } from '../../../sim/fakes/fake_web_view';
import { settle } from '../../../sim/fakes/fake_clock';
import { screenContext, webCore, webScreen, type WebCore } from './web_env';

const MARKER = '收到Javascript消息##########';

let env: WebCore;

beforeEach(() => {
  env = webCore();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('creation', () => {
  it('runs its steps in order', () => {
    const steps = {
      engine: jest.spyOn(BuyEngin.prototype, 'initializeInAppPurchase'),
      listener: jest.spyOn(env.appLifecycle, 'onStateChange'),
      sizeFit: jest.spyOn(SizeFit, 'initialize'),
      firstStart: jest.spyOn(LumoWebState.prototype, 'uploadFistStartData'),
      version: jest.spyOn(LumoWebState.prototype, 'versionUpdate'),
      keyboardQuery: jest.spyOn(env.keyboard, 'isVisible'),
      keyboardSubscription: jest.spyOn(env.keyboard, 'onChange'),
    };
    LumoWebState.create(screenContext);
    const firstCalls = Object.entries(steps).map(
      ([name, spy]) => [name, spy.mock.invocationCallOrder[0] ?? Infinity] as const,
    );
    const inOrder = [...firstCalls].sort((a, b) => a[1] - b[1]).map(([name]) => name);
    expect(inOrder).toEqual(Object.keys(steps));
    expect(firstCalls.every(([, order]) => order !== Infinity)).toBe(true);
    expect(SizeFit.isTallScreen).toBe(true);
  });

  it('owes the first-start report only while the preferences say so', () => {
    jest.spyOn(AppData, 'getFirstStart').mockReturnValue(false);
    const upload = jest.spyOn(LumoWebState.prototype, 'uploadFistStartData');
    const version = jest.spyOn(LumoWebState.prototype, 'versionUpdate');
    LumoWebState.create(screenContext);
    expect([upload.mock.calls.length, version.mock.calls.length]).toEqual([0, 1]);
  });

  it('is created once', () => {
    const state = LumoWebState.create(screenContext);
    expect(() => state.initState()).toThrow('already been created');
    expect(env.appLifecycle.listenerCount).toBe(1);
  });

  it('loads the page with a plain GET of the page address', () => {
    overrideBuildSettings({ pageBaseUrl: 'https://page.example/app/' });
    expect(new LumoWebState().initialRequest).toEqual({
      url: 'https://page.example/app/',
      method: 'GET',
      headers: {},
    });
  });

  it('leaves nothing subscribed once disposed', () => {
    const state = LumoWebState.create(screenContext);
    state.dispose();
    expect([env.appLifecycle.listenerCount, env.keyboard.listenerCount]).toEqual([0, 0]);
  });
});

describe('web view events', () => {
  it('registers the page handler and makes the controller when the web view exists', () => {
    expect(Get.isPrepared(WebController)).toBe(false);
    webScreen(env);
    expect(env.page.handlerNames).toEqual([JS_HANDLER_NAME]);
    expect(Get.isPrepared(WebController)).toBe(true);
  });

  it('reports, and registers no handler, when the container has no controller to give', () => {
    Get.reset();
    const state = LumoWebState.create(screenContext);
    state.onWebViewCreated(env.page);
    expect(env.page.handlerNames).toEqual([]);
    expect(env.log.lines('console')).toEqual([
      expect.stringContaining('Unhandled error: NotRegisteredError'),
    ]);
  });

  it.each<[string, (events: WebViewEvents) => void, string]>([
    ['load start', (e) => e.onLoadStart('https://app.corvane.example/'), 'onLoadStart'],
    ['load stop', (e) => e.onLoadStop('https://app.corvane.example/'), 'onLoadStop'],
    ['progress', (e) => e.onProgressChanged(70), 'onProgressChanged 70'],
    [
      'a resource error',
      (e) =>
        e.onReceivedError({
          url: 'https://x.example/',
          code: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
          isForMainFrame: true,
        }),
      'onReceivedError {"url":"https://x.example/","code":-2,"description":"net::ERR_NAME_NOT_RESOLVED","isForMainFrame":true}',
    ],
    [
      'an HTTP error',
      (e) =>
        e.onReceivedHttpError({
          url: 'https://x.example/',
          statusCode: 503,
          reasonPhrase: 'Service Unavailable',
          isForMainFrame: true,
        }),
      'onReceivedHttpError {"url":"https://x.example/","statusCode":503,"reasonPhrase":"Service Unavailable","isForMainFrame":true}',
    ],
    [
      'a console message',
      (e) => e.onConsoleMessage({ message: 'ready', messageLevel: 'log' }),
      '网页console: {"message":"ready","messageLevel":"log"}',
    ],
    [
      'a console message that spells out a token',
      (e) => e.onConsoleMessage({ message: 'access_token=tok-secret-1', messageLevel: 'log' }),
      '网页console: {"message":"access_token=[redacted]","messageLevel":"log"}',
    ],
  ])('writes a console line for %s', (_name, fire, line) => {
    const state = LumoWebState.create(screenContext);
    fire(state);
    expect(env.log.lines('console')).toEqual([line]);
  });

  const { audioCapture, videoCapture, protectedMediaId, midiSysex } = WebViewPermissionResource;
  const page = 'https://app.corvane.example';
  // Only the microphone is ever granted: the app holds no camera permission, and the rest
  // (protected media ids, MIDI system messages) is more than recording needs.
  it.each<[string, string, string[], string[]]>([
    ['camera and microphone', page, [videoCapture, audioCapture], [audioCapture]],
    ['the microphone alone', page, [audioCapture], [audioCapture]],
    ['everything', page, [midiSysex, protectedMediaId, audioCapture, videoCapture], [audioCapture]],
    ['the camera alone', page, [videoCapture], []],
    ['protected media', page, [protectedMediaId], []],
    ['nothing', page, [], []],
    ['the microphone', 'https://ads.example', [audioCapture], []],
  ])('answers a request for %s from %s', async (_name, origin, resources, granted) => {
    const state = LumoWebState.create(screenContext);
    await expect(state.onPermissionRequest({ origin, resources })).resolves.toEqual({ granted });
  });

  it('says on the console why a foreign frame gets no microphone', async () => {
    const state = LumoWebState.create(screenContext);
    await state.onPermissionRequest({ origin: 'https://ads.example', resources: [audioCapture] });
    expect(env.log.lines('console')).toEqual([
      expect.stringContaining('Denied a permission request from an untrusted origin'),
    ]);
  });
});

describe('the page handler', () => {
  const isIphoneX = JSON.stringify({ method: 'isIphoneX' });

  it('writes its marker, not the message, and answers through the controller', () => {
    webScreen(env);
    env.page.sendFromPage(JSON.stringify({ method: 'isIphoneX', data: 'tok-secret-1' }));
    expect(env.log.lines('console')).toEqual([MARKER]);
    expect(env.page.scripts).toEqual(['isIphoneX(true)']);
  });

  it('hands on the screen context, its web view and its purchase engine', async () => {
    const { controller } = webScreen(env);
    const handle = jest.spyOn(controller, 'handleJavascriptMessage');
    env.page.callHandler(JS_HANDLER_NAME, [null, 'ignored']);
    await handle.mock.results[0]?.value;
    const [context, message, webView, engine] = handle.mock.calls[0] ?? [];
    expect([context, message, webView]).toEqual([screenContext, null, env.page]);
    expect(engine).toBeInstanceOf(BuyEngin);
    expect(controller.buyEngin).toBe(engine);
  });

  it("uses the root's context when the screen has none of its own", async () => {
    const root = { name: 'root navigator' };
    navigatorKey.attach(root);
    const state = LumoWebState.create();
    state.onWebViewCreated(env.page);
    env.page.callHandler(JS_HANDLER_NAME, [null]);
    await Promise.resolve();
    expect(Get.find(WebController)._context).toBe(root);
  });

  it('says in one line that a call came without an argument, and dispatches nothing', () => {
    const { controller } = webScreen(env);
    env.page.callHandler(JS_HANDLER_NAME, []);
    expect(env.log.lines('console')).toEqual([
      MARKER,
      'JsAndroid was called without an argument: nothing to dispatch.',
    ]);
    expect(() => controller.inAppWebViewController).toThrow();
  });

  it.each<[string, unknown, string]>([
    ['not a text', 42, 'expected a text, got a number'],
    ['not JSON', '{"method":"googlePay","data":"tok-secret-1"', 'the text is not JSON'],
    ['not an object', '["googlePay","tok-secret-1"]', 'expected a JSON object, got an array'],
    [
      'a member of the wrong kind',
      JSON.stringify({ method: 'googlePay', data: 7, orderId: 'tok-secret-1' }),
      'member "data" must be a text, found a number',
    ],
  ])(
    'drops a message that is %s with one console line saying why, never its content',
    async (_name, message, why) => {
      webScreen(env);
      env.page.callHandler(JS_HANDLER_NAME, [message]);
      for (let i = 0; i < 5; i++) await Promise.resolve();
      const lines = env.log.lines('console');
      expect(lines).toEqual([MARKER, expect.stringMatching(/^Page message dropped: /)]);
      expect(lines[1]).toContain(why);
      expect(lines.join('\n')).not.toContain('tok-secret-1');
      expect(env.page.scripts).toEqual([]);
    },
  );

  it.each<[string, Partial<MessageSender>, string]>([
    ['another site', { origin: 'https://evil.example' }, 'https://evil.example'],
    ['a sub-frame of the page', { isMainFrame: false }, 'https://app.corvane.example (sub-frame)'],
    [
      'a sub-frame of another site',
      { origin: 'https://ads.example:8443', isMainFrame: false },
      'https://ads.example:8443 (sub-frame)',
    ],
    ['an opaque origin', { origin: 'null' }, '"null"'],
    ['a file page', { origin: 'file://' }, '"file://"'],
    ['the page over http', { origin: 'http://app.corvane.example' }, 'http://app.corvane.example'],
  ])('drops a message from %s, dispatching nothing', (_name, sender, shown) => {
    const { controller } = webScreen(env);
    const handle = jest.spyOn(controller, 'handleJavascriptMessage');
    env.page.sendFromPage(isIphoneX, sender);
    expect(handle).not.toHaveBeenCalled();
    expect(env.page.scripts).toEqual([]);
    expect(env.log.lines('console')).toEqual([
      `Dropped a bridge message from an untrusted sender: ${shown}`,
    ]);
  });

  it.each<[string, Partial<Parameters<typeof overrideBuildSettings>[0]>, string]>([
    ['the page origin spelled otherwise', {}, 'HTTPS://App.Corvane.Example:443'],
    [
      'an origin the build lists',
      { extraTrustedOrigins: ['https://pay.example/'] },
      'https://pay.example',
    ],
    ['a local page', { pageBaseUrl: 'http://127.0.0.1:5173/' }, 'http://127.0.0.1:5173'],
  ])('serves %s', async (_name, settings, origin) => {
    overrideBuildSettings(settings);
    webScreen(env);
    // The document's own origin, as the page's `location.origin` spells it.
    env.page.navigateTo(normalizeOrigin(origin) ?? origin);
    env.page.sendFromPage(isIphoneX, { origin });
    await settle();
    expect(env.page.scripts).toEqual(['isIphoneX(true)']);
  });

  it('serves the main frame of the page in a second web view', () => {
    const { state } = webScreen(env);
    const second = new FakeWebViewController();
    state.onWebViewCreated(second);
    second.sendFromPage(isIphoneX);
    expect([env.page.scripts, second.scripts]).toEqual([[], ['isIphoneX(true)']]);
  });
});

describe('lifecycle', () => {
  it('runs the permission setup once, 100 ms after the app returns to the front', async () => {
    const setup = jest.spyOn(FlutterPermissionCtr.prototype, 'setup');
    LumoWebState.create(screenContext);
    env.appLifecycle.emit('resumed');
    await env.clock.advance(99);
    expect(setup).not.toHaveBeenCalled();
    await env.clock.advance(1);
    expect(setup).toHaveBeenCalledTimes(1);
    await env.clock.advance(1000);
    expect(setup).toHaveBeenCalledTimes(1);
  });

  it.each<AppLifecycleState>(['inactive', 'hidden', 'paused', 'detached'])(
    'does nothing when the app becomes %s',
    async (lifecycleState) => {
      const setup = jest.spyOn(FlutterPermissionCtr.prototype, 'setup');
      LumoWebState.create(screenContext);
      env.appLifecycle.emit(lifecycleState);
      await env.clock.advance(1000);
      expect(setup).not.toHaveBeenCalled();
      expect(env.clock.pendingTimers).toBe(0);
    },
  );
});

describe('keyboard visibility', () => {
  it("tells the page each change as the text 'true' or 'false'", () => {
    webScreen(env);
    env.keyboard.show();
    env.keyboard.hide();
    expect(env.page.scripts).toEqual(["keyBoardVisibility('true')", "keyBoardVisibility('false')"]);
  });

  it('sends nothing before the web view exists', () => {
    const state = LumoWebState.create(screenContext);
    env.keyboard.show();
    state.onWebViewCreated(env.page);
    expect(env.page.scripts).toEqual([]);
  });

  it('traces the first state and each change in debug builds only', () => {
    overrideBuildSettings({ isDebug: true });
    env.keyboard.show();
    LumoWebState.create(screenContext);
    env.keyboard.hide();
    overrideBuildSettings({ isDebug: false });
    env.keyboard.show();
    const keyboardLines = env.log.lines('debug').filter((line) => line.startsWith('Keyboard'));
    expect(keyboardLines).toEqual([
      'Keyboard visibility direct query: true',
      'Keyboard visibility update. Is visible: false',
    ]);
  });
});
